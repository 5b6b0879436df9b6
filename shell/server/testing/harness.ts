/*
 * Drives the server's socket handlers directly with fake sockets, so tests need no port and no
 * waiting on a network. `connect` gives a raw peer, `request` builds a frame for it, and `bound`
 * combines the two into a peer that has completed the bind exchange. All peers of one harness
 * share the server, the container and the request counter.
 */
import type { OrvellServerOptions } from '../orvell-server';
import type { SocketClient } from '../socket-client';
import { FAKE_BIND_CODE, FakeContainer } from './fake-container';
import { fakeServer } from './fake-server';
import { FakeSocket } from './fake-socket';

export interface Peer {
  socket: FakeSocket;
  client: SocketClient;
  send(frame: unknown): Promise<Record<string, unknown>>;
  close(): void;
}

/** A server fed by in-process sockets; nothing listens. */
export function makeHarness(options: OrvellServerOptions = {}) {
  const container = new FakeContainer();
  const server = fakeServer(container, options, '/tmp/extra');
  // Shared by every peer, so correlation ids stay distinct across the whole harness.
  let seq = 0;

  function connect(): Peer {
    const socket = new FakeSocket();
    const client = server.onWSConnection(socket.asWebSocket());
    return {
      socket,
      client,
      async send(frame: unknown) {
        // A string goes through untouched, which lets a test send text that is not valid JSON.
        const payload = typeof frame === 'string' ? frame : JSON.stringify(frame);
        await server.onWSMessage(client, payload);
        // This is the last frame recorded, so a message that triggers no reply yields an earlier
        // frame, or undefined when there is none.
        return socket.last();
      },
      close() {
        // The socket must read as closed before the server hears of it, as when a real peer goes
        // away.
        socket.drop();
        server.onWSTerminate(client);
      },
    };
  }

  function request(event: string, instanceId: string | null, params: object = {}, reqSeqId?: number) {
    seq += 1;
    const frame: Record<string, unknown> = {
      type: 'tess.request',
      event,
      correlationId: `req-${seq}`,
      instanceId,
      params,
    };
    if (reqSeqId !== undefined) frame._reqSeqId = reqSeqId;
    return frame;
  }

  async function bound(): Promise<Peer> {
    const peer = connect();
    const reply = await peer.send(request('bind', null, { bindCode: FAKE_BIND_CODE }));
    // Fails here with the server's own params rather than later, in a test that assumes a bound
    // peer.
    if (reply.event !== 'bind') throw new Error(`bind failed: ${JSON.stringify(reply.params)}`);
    return peer;
  }

  return { server, container, connect, request, bound };
}
