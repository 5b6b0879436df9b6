/*
 * Compares the frame builders' results with literal objects, then holds the hand-written reply
 * text against `JSON.stringify` of the equivalent frame. The object tests fix defaults such as
 * "00", "-1" and "404". The text test relies on `allocResponseMsg` as its reference, so a change
 * to the reply's shape has to be made in both functions.
 */
import { describe, expect, it } from 'vitest';
import {
  allocEndTaskEventSuccessMsg,
  allocEventErrorMsg,
  allocResponseMsg,
  allocTaskEventErrorMsg,
  responseMsgText,
} from './frames';

describe('outgoing frames', () => {
  // Results that are not objects, such as null or a string, give empty params.
  it.each([
    [null, {}],
    ['text', {}],
    [
      { a: 1, nested: { b: 2 } },
      { a: 1, nested: { b: 2 } },
    ],
  ])('a response carries a shallow copy of the result %j', (result, params) => {
    expect(allocResponseMsg('ping', null, 'req-1', result)).toEqual({
      type: 'tess.response',
      event: 'ping',
      instanceId: '00',
      correlationId: 'req-1',
      params,
    });
  });

  it('codes an error built without a code "-1", a task error "404"', () => {
    expect(allocEventErrorMsg(undefined, 'x').params).toEqual({ code: '-1', text: 'x' });
    expect(allocTaskEventErrorMsg('dt-1', 'Error desconocido')).toEqual({
      type: 'tess.task-event',
      event: 'tess.error',
      correlationId: 'dt-1',
      params: { code: '404', text: 'Error desconocido' },
    });
  });

  it('ends a task without an instance id field', () => {
    // Task endings are built without `allocMsg`, so the instanceId key is absent instead of
    // holding "00".
    expect(allocEndTaskEventSuccessMsg('dt-2', { count: 1, total: 1 })).toEqual({
      type: 'tess.task-event',
      event: 'tess.success',
      correlationId: 'dt-2',
      params: { count: 1, total: 1 },
    });
  });

  // The reply's text is written out without JSON.stringify of the frame; it must read the same.
  it.each([
    ['ping', '2.abc', 'req-1', { msg: 'pong' }],
    ['ping', null, 'req-2', null],
    ['print', '', 'req-3', { status: 'ok', list: [{ id: 1, label: 'Genérico' }] }],
    ['e"v\\t', 'id\n1', 'req-"4"', { text: 'línea\u0001 \u2028 😀' }],
    ['lone\ud800', 'x\udfff', 'req-\u001f', { nested: { deep: [1, null, true] }, skipped: undefined }],
  ])('a reply to %j reads as its frame does, with the socket id last', (event, instanceId, id, result) => {
    const socketIdText = JSON.stringify('socket-"1"');
    const text = responseMsgText(event, instanceId, id, result, socketIdText);
    const frame = allocResponseMsg(event, instanceId, id, result);
    // String equality also checks member order and escaping. The rows bring quotes, backslashes,
    // control characters, lone surrogates and an undefined member, which `JSON.stringify` drops.
    expect(text).toBe(JSON.stringify({ ...frame, _socketId: 'socket-"1"' }));
  });
});
