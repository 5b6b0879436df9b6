// Bind codes and instance ids are window id, "." and 32 hex digits; neither may reach a log.
const CODE_PATTERN = /\d+\.[0-9a-f]{32}/gi;

/** Values from peers reach the log cut to this many characters. */
export const MAX_LOGGED_TEXT = 300;

// Line breaks and other control characters in a value would forge or garble log lines.
// eslint-disable-next-line no-control-regex
const CONTROL_PATTERN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function redactCodes(text: string): string {
  return text.replace(CODE_PATTERN, '<redacted>');
}

function escapeControls(text: string): string {
  return text.replace(CONTROL_PATTERN, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** A text as one bounded log value: codes redacted first, so that a cut never leaves half a code. */
export function loggableText(text: string): string {
  const safe = escapeControls(redactCodes(text));
  if (safe.length <= MAX_LOGGED_TEXT) return safe;
  return `${safe.slice(0, MAX_LOGGED_TEXT)}… (${safe.length} characters)`;
}

export interface ShellLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function printable(part: unknown): unknown {
  if (typeof part === 'string') return loggableText(part);
  if (part instanceof Error) return loggableText(`${part.name}: ${part.message}`);
  if (part === null || typeof part !== 'object') return part;
  try {
    return loggableText(JSON.stringify(part));
  } catch {
    return '[unprintable]';
  }
}

/** Wraps a sink so that every line passes the redaction and the length limit. */
export function redactingLogger(sink: ShellLogger): ShellLogger {
  return {
    info: (...parts) => sink.info(...parts.map(printable)),
    warn: (...parts) => sink.warn(...parts.map(printable)),
    error: (...parts) => sink.error(...parts.map(printable)),
  };
}

export const consoleLogger: ShellLogger = redactingLogger(console);

export const silentLogger: ShellLogger = { info() {}, warn() {}, error() {} };
