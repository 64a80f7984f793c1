/**
 * The app's one diagnostic log. Three levels, and for a line about one subject a bracketed tag
 * ("[RadioModule] seek failed"). Lines are for people reading the device log: nothing the app
 * does depends on them. Tests watch the three functions of `log` (for example with
 * `jest.spyOn(log, 'warning')`); tagged loggers call them too, so one spy sees every line.
 */
export type LogLevel = 'log' | 'warning' | 'error';

export type Logger = Record<LogLevel, (...parts: unknown[]) => void>;

export const log: Logger = {
  log: (...parts) => console.log(...parts),
  warning: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

/** A logger whose lines start with "[subject]", joined to the line's first text. */
export function tagged(subject: string): Logger {
  const line = (parts: unknown[]): unknown[] =>
    typeof parts[0] === 'string'
      ? [`[${subject}] ${parts[0]}`, ...parts.slice(1)]
      : [`[${subject}]`, ...parts];
  return {
    // Looked up at each call, so a spy installed on `log` later still sees these lines.
    log: (...parts) => log.log(...line(parts)),
    warning: (...parts) => log.warning(...line(parts)),
    error: (...parts) => log.error(...line(parts)),
  };
}
