/*
 * Pins down both directions of the wire format and the capability tree a host declares. Incoming
 * text must become one of three record classes or null, and an outgoing request's hand-built text
 * must equal JSON.stringify of its frame. The last group turns nested wire objects into a
 * Descriptor and checks which damage costs one group and which fails the whole read. The cases
 * call the parser, the request and the descriptor directly, without a socket.
 */
import { describe, expect, it } from 'vitest';
import { ValueReader } from '@/core/base/value-reader';
import { Descriptor } from './descriptor';
import { parseTessFrame, TessEventMessage, TessResponseMessage, TessTaskEvent } from './tess-envelope';
import { TessRequest } from './tess-request';
import { TimePeriod } from './tess-time';

describe('reading frames', () => {
  it.each([
    ['event', { type: 'tess.event', event: 'back', params: {} }, TessEventMessage],
    [
      'response',
      { type: 'tess.response', event: 'ping', correlationId: 'req-3', params: { msg: 'pong' } },
      TessResponseMessage,
    ],
    [
      'task event',
      { type: 'tess.task-event', event: 'tess.success', correlationId: 'dt-1', params: {} },
      TessTaskEvent,
    ],
  ])('a %s frame becomes its record', (_kind, frame, kind) => {
    expect(parseTessFrame(JSON.stringify(frame))).toBeInstanceOf(kind);
  });

  // Broken input has to give null rather than throw. The last row matters because `null` is valid
  // JSON, yet reading a property of the parsed value would throw.
  it.each([
    ['not JSON', '{oops'],
    [
      'a request echoed back',
      JSON.stringify({ type: 'tess.request', event: 'ping', correlationId: 'req-1' }),
    ],
    ['an unknown type', JSON.stringify({ type: 'tess.whatever', event: 'x' })],
    ['an empty event', JSON.stringify({ type: 'tess.event', event: '' })],
    ['no type', JSON.stringify({ event: 'back' })],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s is dropped', (_label, text) => {
    expect(parseTessFrame(text)).toBeNull();
  });

  it('reads params loosely and marks failures', () => {
    const message = parseTessFrame(
      JSON.stringify({
        type: 'tess.response',
        event: 'tess.error',
        correlationId: 'req-1',
        params: { code: 'x', flag: 'true' },
      }),
    ) as TessResponseMessage;
    expect(message.isSuccess).toBe(false);
    // The wire value is the string 'true', not a boolean, so this holds the loose reading in
    // place.
    expect(message.params.boolOrNull('flag')).toBe(true);
    expect(message.requestId).toBe('req-1');
  });

  it('gives a response without correlation id an id that matches no request', () => {
    const message = parseTessFrame(
      JSON.stringify({ type: 'tess.response', event: 'ping', params: {} }),
    ) as TessResponseMessage;
    // Requests are numbered `req-0`, `req-1` and so on, so an id without that prefix can't be a
    // key in the pending map, and such a response settles nobody's request.
    expect(message.requestId).not.toMatch(/^req-/);
    // An array in place of the params object leaves the frame valid and counts as no params.
    const noParams = parseTessFrame(JSON.stringify({ type: 'tess.event', event: 'back', params: [1] }))!;
    expect(noParams.params.isEmpty).toBe(true);
  });

  it('ends a task only on success or error', () => {
    // Only the event name varies between calls; the frame carries no params, so the finished flag
    // can't depend on them.
    const task = (event: string) =>
      (
        parseTessFrame(
          JSON.stringify({ type: 'tess.task-event', event, correlationId: 'dt-0' }),
        ) as TessTaskEvent
      ).isTaskFinished;
    // A progress event must leave the task open, since further events for the same task can follow
    // it.
    expect([task('tess.success'), task('tess.error'), task('tess.print-progress')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('writing request frames', () => {
  // A request's text is written out without JSON.stringify of its frame; it must read the same.
  it.each([
    ['ping', '2.abc', {}],
    ['bind', null, { bindCode: '2.x' }],
    ['e"v\\t', 'id\n1', { text: 'línea\u0001 \u2028 😀', list: [1, null, { a: true }], gone: undefined }],
    ['lone\ud800', 'x\udfff', { nested: { deep: 'ok' } }],
  ])('a %j request reads as its frame does', (event, instanceId, params) => {
    // Both texts come from one request object, because every new TessRequest takes the next
    // sequence number and two objects would differ in their ids.
    const request = new TessRequest(event, instanceId, params, TimePeriod.FiveSeconds);
    // The comparison is on exact text, so member order counts as well as values. The rows cover
    // quotes, control characters, lone surrogates, which JSON.stringify writes as escapes, and an
    // undefined member, which it leaves out.
    expect(request.frameText()).toBe(JSON.stringify(request.transformToMsg()));
  });
});

describe('Descriptor', () => {
  const capability = (name: string) => ({ type: 'descriptor', descriptor: { name, version: '1.0.0' } });

  it('keys groups and capabilities by name and drops only a broken group', () => {
    // `hasVirtualPrinterService` holds a valid `print` entry next to one of type `service`, and
    // that one bad entry drops the whole group. `hasEmptyChild` goes because its child has no
    // name. Two of the four groups remain.
    const descriptor = Descriptor.fromTessorResponse(
      new ValueReader({
        name: 'tessor',
        version: '1.0.0',
        capabilities: {
          hasVirtualPrinterService: [
            capability('print'),
            { type: 'service', descriptor: { name: 'x', version: '1' } },
          ],
          hasUrlHandlerService: [capability('open-external')],
          hasEmptyChild: [{ type: 'descriptor', descriptor: {} }],
          single: { name: 'solo', version: '2.0.0' },
        },
      }),
    );
    const groups = descriptor.getCapabilities();
    // A Map iterates in insertion order, so this also fixes that groups keep their wire order.
    expect([...groups.keys()]).toEqual(['hasUrlHandlerService', 'single']);
    const url = groups.get('hasUrlHandlerService')!;
    // The group arrives as a bare array, so its name can only come from the key it stood under.
    expect([url.getName(), url.getVersion(), [...url.getCapabilities().keys()]]).toEqual([
      'hasUrlHandlerService',
      '1.0.0',
      ['open-external'],
    ]);
    // A group may also be a single object. It stays keyed by its wire key `single`, while its own
    // name is `solo`.
    expect(groups.get('single')!.getName()).toBe('solo');
  });

  // Damage at the root throws, unlike damage inside a group. The expected text only has to occur
  // somewhere in the error message.
  it.each([
    [{}, 'Tessor response is empty'],
    [{ name: '', version: '1' }, 'nonEmptyString'],
  ])('fails for %o', (wire, text) => {
    expect(() => Descriptor.fromTessorResponse(new ValueReader(wire))).toThrow(text);
  });
});
