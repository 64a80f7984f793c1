const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `toWellFormed` for runtimes that lack it (Hermes may): each lone surrogate becomes U+FFFD. */
export function wellFormedFallback(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** `text` with each lone surrogate as U+FFFD: the runtime's own `toWellFormed` where it has one. */
export const wellFormed: (text: string) => string =
  typeof String.prototype.toWellFormed === 'function'
    ? (text) => text.toWellFormed()
    : wellFormedFallback;
