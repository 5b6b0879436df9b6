/*
 * Checks what `SocketClient` hands to ws, using a recording object in place of a network
 * connection. Frames and replies take separate encoding paths, yet both must leave as text with
 * the socket id as the last JSON member. When the socket is closed, nothing is sent and the frame
 * goes to the fallback callback instead.
 */
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { silentLogger } from '../base/log';
import { SocketClient } from './socket-client';

/** What ws is handed: the data and its options. */
function recordingSocket() {
  const sent: { data: unknown; options: unknown }[] = [];
  const socket = {
    readyState: WebSocket.OPEN,
    send: (data: unknown, options: unknown) => sent.push({ data, options }),
  };
  // The cast goes through unknown because the object has just the two members that sending
  // touches: `readyState` and `send`.
  return { sent, socket: socket as unknown as WebSocket };
}

describe('a frame sent to the socket', () => {
  // The rows cover the three ways the id is attached: after a comma, into an empty object where a
  // comma would break the JSON (`{` + `"_socketId":"..."}`), and in place of an id the frame
  // already carries.
  it.each([
    [{ type: 'tess.event', event: 'back', params: {} }, '{"type":"tess.event","event":"back","params":{},'],
    [{}, '{'],
    [{ event: 'x', _socketId: 'old' }, '{"event":"x",'],
  ])('leaves as bytes in a text frame, the socket id last: %j', (frame, start) => {
    const { sent, socket } = recordingSocket();
    const client = new SocketClient(socket, () => {}, silentLogger);
    client.sendToSocket(frame);
    // ws writes a string through a slower path than the same bytes.
    expect(Buffer.isBuffer(sent[0].data)).toBe(true);
    expect(sent[0].options).toEqual({ binary: false });
    expect(String(sent[0].data)).toBe(`${start}"_socketId":"${client.getSocketId()}"}`);
  });
});

describe('a reply sent to the socket', () => {
  it('leaves as the bytes of its frame, the socket id last', () => {
    const { sent, socket } = recordingSocket();
    const client = new SocketClient(socket, () => {}, silentLogger);
    client.sendResponse('ping', 'inst-1', 'req-7', { msg: 'pong' });
    expect(sent[0].options).toEqual({ binary: false });
    expect(JSON.parse(String(sent[0].data))).toEqual({
      type: 'tess.response',
      event: 'ping',
      instanceId: 'inst-1',
      correlationId: 'req-7',
      params: { msg: 'pong' },
      _socketId: client.getSocketId(),
    });
  });

  it('is written without JSON.stringify for a small result, whose cost shows on every reply', () => {
    const { sent, socket } = recordingSocket();
    const client = new SocketClient(socket, () => {}, silentLogger);
    // Spied on after the client is built, so that just the encoding of the reply is counted.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      client.sendResponse('ping', 'inst-1', 'req-9', { msg: 'pong' });
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation fails; otherwise the patched global would leak into
      // later tests.
      stringify.mockRestore();
    }
    expect(JSON.parse(String(sent[0].data))).toMatchObject({
      correlationId: 'req-9',
      params: { msg: 'pong' },
    });
  });

  it('is queued as its frame, without the socket id, when the socket has closed', () => {
    const { sent, socket } = recordingSocket();
    (socket as { readyState: number }).readyState = WebSocket.CLOSED;
    const queued: unknown[] = [];
    const client = new SocketClient(
      socket,
      (instanceId, frame) => queued.push([instanceId, frame]),
      silentLogger,
    );
    // The fallback needs an instance id to file the frame under: for an unbound client the frame
    // is dropped with a warning.
    client.setCorrelationId('inst-1');
    expect(client.sendResponse('ping', 'inst-1', 'req-8', { msg: 'pong' })).toBe(false);
    expect(sent).toEqual([]);
    // The queued frame has no `_socketId`, because that id names the closed socket; `sendToSocket`
    // adds the id of whichever socket carries the frame later.
    expect(queued).toEqual([
      [
        'inst-1',
        {
          type: 'tess.response',
          event: 'ping',
          instanceId: 'inst-1',
          correlationId: 'req-8',
          params: { msg: 'pong' },
        },
      ],
    ]);
  });
});
