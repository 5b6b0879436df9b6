/*
 * Checks through a collecting sink that the redacting logger removes codes from strings, errors
 * and objects, and bounds long values.
 */
import { describe, expect, it } from 'vitest';
import { redactingLogger } from './log';

describe('log redaction', () => {
  it('never writes a bind code or an instance id', () => {
    const lines: unknown[][] = [];
    const sink = { info: (...p: unknown[]) => lines.push(p), warn() {}, error() {} };
    const code = '2.' + '0123456789abcdef'.repeat(2);
    const log = redactingLogger(sink);
    log.info(`Req [${code}] no knownClient`, new Error(`bad ${code}`), { bindCode: code }, 42);
    expect(JSON.stringify(lines)).not.toContain('0123456789abcdef');
    // Errors and objects arrive as text, while the number passes unchanged.
    expect(lines[0]).toEqual([
      'Req [<redacted>] no knownClient',
      'Error: bad <redacted>',
      '{"bindCode":"<redacted>"}',
      42,
    ]);
  });

  it('redacts a code before cutting a long value, so no half code is left', () => {
    const lines: unknown[][] = [];
    const log = redactingLogger({ info: (...p: unknown[]) => lines.push(p), warn() {}, error() {} });
    // The 34-character code starts at 290 and so straddles the 300 limit. Redaction first leaves
    // 800 characters, cut to 300 plus a short length note.
    log.info(`${'x'.repeat(290)}2.${'0123456789abcdef'.repeat(2)}${'y'.repeat(500)}`);
    expect(String(lines[0][0])).not.toMatch(/0123456789/);
    expect(String(lines[0][0]).length).toBeLessThan(400);
  });
});
