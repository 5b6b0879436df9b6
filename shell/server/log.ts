// Bind codes and instance ids are window id, "." and 32 hex digits; neither may reach a log.
const CODE_PATTERN = /\d+\.[0-9a-f]{32}/gi;

export function redactCodes(text: string): string {
  return text.replace(CODE_PATTERN, '<redacted>');
}

export interface ShellLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function printable(part: unknown): unknown {
  if (typeof part === 'string') return redactCodes(part);
  if (part instanceof Error) return redactCodes(`${part.name}: ${part.message}`);
  if (part === null || typeof part !== 'object') return part;
  try {
    return redactCodes(JSON.stringify(part));
  } catch {
    return '[unprintable]';
  }
}

/** Wraps a sink so that every line passes the redaction. */
export function redactingLogger(sink: ShellLogger): ShellLogger {
  return {
    info: (...parts) => sink.info(...parts.map(printable)),
    warn: (...parts) => sink.warn(...parts.map(printable)),
    error: (...parts) => sink.error(...parts.map(printable)),
  };
}

export const consoleLogger: ShellLogger = redactingLogger(console);

export const silentLogger: ShellLogger = { info() {}, warn() {}, error() {} };
