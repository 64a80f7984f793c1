/** Native builds expose nothing. */
export function exposeForTests(_surface: Record<string, unknown>): void {}
