import { ValueReader } from './value-reader';
import { isObjectLike } from './is-record';

/**
 * Run by the error presenter with its message manager. Declared as a method so that actions
 * typed for a concrete message manager still fit.
 */
export type BrellErrorAction = {
  run(messageManager: unknown): unknown;
}['run'];

const FRAME_LINE = /^\s*at\s|@/;

function captureFrames(): string[] {
  const trace = new Error().stack;
  if (!trace) return [];
  const lines = trace.split('\n');
  // Engines that start the trace with a header line ("Error") get it dropped here.
  if (lines.length > 0 && !FRAME_LINE.test(lines[0])) lines.shift();
  // The first frame is this helper itself.
  return lines.slice(1).filter((line) => line.trim() !== '');
}

function removeCodeMark(message: string, code: string): string {
  const mark = `(${code})`;
  const at = message.indexOf(mark);
  return at < 0 ? message : message.slice(0, at) + message.slice(at + mark.length);
}

function isPlatformError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** Base of every error the client raises, shows or routes. */
export class BrellError extends Error {
  override name: string;
  readonly code: string;
  private hidden = false;
  private handled = false;
  private action: BrellErrorAction | undefined;
  private attached: ValueReader | undefined;

  constructor(message: string, code: string, name = 'BrellError') {
    const text = String(message ?? '');
    super(removeCodeMark(text, String(code)));
    this.name = name;
    this.code = String(code);
    const frames = captureFrames();
    let customStack: string | undefined;
    // An own accessor, so the header always shows the current name, code and message.
    Object.defineProperty(this, 'stack', {
      configurable: true,
      enumerable: false,
      get: () => customStack ?? [`${this.name} [${this.code}]: ${this.message}`, ...frames].join('\n'),
      set: (value: string) => {
        customStack = value;
      },
    });
  }

  get defaultAction(): BrellErrorAction | undefined {
    return this.action;
  }

  get isHandled(): boolean {
    return this.handled;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  get data(): ValueReader {
    return this.attached ?? new ValueReader();
  }

  setAction(action: BrellErrorAction): this {
    this.action = action;
    return this;
  }

  setHandled(): this {
    this.handled = true;
    return this;
  }

  setHidden(): this {
    this.hidden = true;
    return this;
  }

  setData(reader: ValueReader): this {
    this.attached = reader;
    return this;
  }

  /** Any caught value as a `BrellError`. */
  static fromError(value: unknown): BrellError {
    if (value instanceof BrellError) return value;
    if (isPlatformError(value)) {
      const ownCode = (value as { code?: unknown }).code;
      const kind = typeof value.name === 'string' && value.name !== '' ? value.name : 'Error';
      const code = typeof ownCode === 'string' && ownCode !== '' ? ownCode : kind;
      return new BrellError(String(value.message ?? ''), code);
    }
    if (isObjectLike(value) && 'message' in value) {
      const code = value.code;
      return new BrellError(
        ValueReader.textFromException(value.message),
        code === undefined || code === null ? 'brell.error.default' : String(code),
      );
    }
    return new BrellError(ValueReader.textFromException(value), 'brell.error.unknown');
  }
}
