/*
 * Checks the client's error class: what its constructor makes of message, code and name, and how
 * its flags and attachments are set. The second group covers fromError, which turns whatever was
 * thrown into a BrellError. There an existing BrellError passes through untouched, while other
 * values are reduced to a message and a code.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrellError } from './brell-error';
import { ValueReader } from './value-reader';

describe('BrellError', () => {
  it('is a platform error with name, code and fresh flags', () => {
    const error = new BrellError('Algo falló', 'some.thing.error');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('BrellError');
    // The name has to sit on the error itself, not only on a prototype, because the constructor
    // can give each error its own.
    expect(Object.prototype.hasOwnProperty.call(error, 'name')).toBe(true);
    expect(error.code).toBe('some.thing.error');
    expect(error.isHidden).toBe(false);
    expect(error.isHandled).toBe(false);
    expect(error.defaultAction).toBeUndefined();
    expect(error.data.isEmpty).toBe(true);
    expect(new BrellError('x', 'y', 'HttpServiceError').name).toBe('HttpServiceError');
  });

  // Only the error's own code in parentheses is cut, and only its first occurrence. Blanks around
  // it are not trimmed: "Sin saldo (bal.low)" becomes "Sin saldo " with its last space.
  it.each([
    ['a trailing code mark keeps the space before it', 'Sin saldo (bal.low)', 'bal.low', 'Sin saldo '],
    ['only the first mark goes', '(bal.low) a (bal.low)', 'bal.low', ' a (bal.low)'],
    ['another code mark stays', 'Sin saldo (other)', 'bal.low', 'Sin saldo (other)'],
    ['no mark leaves the text alone', '  spaced  ', 'bal.low', '  spaced  '],
  ])('message: %s', (_label, given, code, shown) => {
    expect(new BrellError(given, code).message).toBe(shown);
  });

  it('stack starts with name, code and message, then the call trace', () => {
    const error = new BrellError('Sin saldo (bal.low)', 'bal.low');
    // The header is built from the message after the code mark is cut, so the code appears once,
    // in brackets, and the trailing space remains.
    const lines = (error.stack ?? '').split('\n');
    expect(lines[0]).toBe('BrellError [bal.low]: Sin saldo ');
    expect(lines.length).toBeGreaterThan(1);
    // JavaScript engines write call frames either as "at ..." or with an "@", and the pattern
    // takes both.
    expect(lines.slice(1).every((line) => /^\s*at\s|@/.test(line))).toBe(true);
  });

  it('stack header follows a subclass name', () => {
    // A subclass names itself through the third constructor argument, and the stack header must
    // use that name.
    class HttpServiceError extends BrellError {
      constructor(message: string, code: string) {
        super(message, code, 'HttpServiceError');
      }
    }
    expect(new HttpServiceError('Sin red', 'http.offline').stack).toMatch(
      /^HttpServiceError \[http\.offline\]: Sin red/,
    );
  });

  it('keeps flags set, action and data once attached', () => {
    const action = vi.fn();
    const reader = new ValueReader({ field: 'x' });
    // Each setter returns the error, so the calls can be chained onto the constructor.
    const error = new BrellError('m', 'c').setHidden().setHandled().setAction(action).setData(reader);
    expect(error.isHidden).toBe(true);
    expect(error.isHandled).toBe(true);
    expect(error.defaultAction).toBe(action);
    expect(error.data).toBe(reader);
  });
});

describe('BrellError.fromError', () => {
  it('gives back the same BrellError with its state', () => {
    const original = new BrellError('m', 'c').setHidden();
    // Identity matters: a copy could lose the hidden flag set before the error was passed on.
    expect(BrellError.fromError(original)).toBe(original);
    expect(BrellError.fromError(original).isHidden).toBe(true);
  });

  // The wording of a JSON.parse failure differs between engines, so a real one is caught and its
  // message compared with itself.
  const syntaxError = (() => {
    try {
      JSON.parse('{');
    } catch (failure) {
      return failure;
    }
  })() as Error;
  // An error with its own code keeps it; plain errors use their name as the code, as in
  // "TypeError".
  const coded = Object.assign(new Error('file missing'), { code: 'ENOENT' });

  // Each row gives a label, the thrown value, and the expected message and code. A record with a
  // message but no code gets "brell.error.default"; a value with no message at all gets
  // "brell.error.unknown", and a record of that kind is shown as its JSON. Numeric messages and
  // codes become texts, so 404 reads "404".
  it.each<[string, unknown, string, string]>([
    ['a plain error', new Error('boom'), 'boom', 'Error'],
    ['a syntax error', syntaxError, syntaxError.message, 'SyntaxError'],
    ['a type error', new TypeError('bad call'), 'bad call', 'TypeError'],
    ['an error with its own code', coded, 'file missing', 'ENOENT'],
    ['a record with message and code', { message: 'Falta', code: 'x.y' }, 'Falta', 'x.y'],
    ['a record with a numeric message', { message: 5 }, '5', 'brell.error.default'],
    ['a record with a numeric code', { message: 'm', code: 404 }, 'm', '404'],
    ['a text', 'ERROR MODE null', 'ERROR MODE null', 'brell.error.unknown'],
    ['a number', 7, '7', 'brell.error.unknown'],
    ['an absent value', undefined, 'error indefinido', 'brell.error.unknown'],
    ['a record without message', { reason: 'r' }, '{"reason":"r"}', 'brell.error.unknown'],
  ])('turns %s into a BrellError', (_label, value, message, code) => {
    const error = BrellError.fromError(value);
    expect(error).toBeInstanceOf(BrellError);
    expect(error.name).toBe('BrellError');
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});
