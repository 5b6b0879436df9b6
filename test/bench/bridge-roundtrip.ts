/*
 * Times request and reply pairs over the shell's WebSocket bridge and over a bare echo server, and
 * judges the bridge by the ratio of the two. One client class drives both sides, so its JSON and
 * bookkeeping costs fall on both figures. The servers wrap one another and stay up for the whole
 * measurement; the shell connection has to bind before it pings. After the timed rounds, a burst
 * of simultaneous pings checks that replies still find their own requests.
 */
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { FAKE_BIND_CODE, FAKE_INSTANCE_ID } from '../../shell/server/testing/fake-container';
import { fakeServer } from '../../shell/server/testing/fake-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { openSocket, startEchoServer } from './echo-server';
import { goalLine, interleavedRatio, roundsText } from './judge';

const ROUND_TRIPS = 2_000;
const WARM_UP = 200;
const IN_FLIGHT = 100;
const ROUNDS = 7;
const GOAL_RATIO = 1.3;
const REPLY_TIMEOUT_MS = 10_000;

type Frame = Record<string, unknown>;

/** A socket whose replies are matched to requests by correlationId. */
class Peer {
  private readonly waiting = new Map<string, (frame: Frame) => void>();
  private seq = 0;

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      // A frame whose correlationId has no waiter is dropped. The entry is removed before its
      // callback runs, so a second frame with the same id does nothing.
      const done = this.waiting.get(String(frame.correlationId));
      if (done) {
        this.waiting.delete(String(frame.correlationId));
        done(frame);
      }
    });
  }

  static async open(url: string, origin: string): Promise<Peer> {
    return new Peer(await openSocket(url, origin));
  }

  request(event: string, instanceId: string | null, params: object = {}): Promise<Frame> {
    this.seq += 1;
    const correlationId = `req-${this.seq}`;
    // The executor runs at once, so the waiter is registered before the frame goes out. Without a
    // reply the promise rejects after 10 s, which stops the bench instead of leaving it hanging.
    const reply = new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no reply to ${correlationId}`)), REPLY_TIMEOUT_MS);
      this.waiting.set(correlationId, (frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
    this.ws.send(
      JSON.stringify({ type: 'tess.request', event, correlationId, instanceId, params, _reqSeqId: this.seq }),
    );
    return reply;
  }

  close(): void {
    this.ws.close();
  }
}

const isPong = (reply: Frame) => (reply.params as { msg?: string }).msg === 'pong';

async function sequentialPings(peer: Peer, count: number, check: (reply: Frame) => boolean): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i += 1) {
    // The next ping waits for this reply, so the total is a sum of single latencies and not a
    // measure of throughput.
    if (!check(await peer.request('ping', FAKE_INSTANCE_ID))) throw new Error('unexpected reply to ping');
  }
  return performance.now() - start;
}

async function withEchoServer<T>(use: (url: string) => Promise<T>): Promise<T> {
  // Each frame comes back unchanged: its correlationId pairs it with the request.
  const echo = await startEchoServer();
  try {
    return await use(echo.url);
  } finally {
    await echo.close();
  }
}

async function withShell<T>(use: (peer: Peer) => Promise<T>): Promise<T> {
  const server = fakeServer();
  const port = await server.startHttpServer(0);
  try {
    const peer = await Peer.open(`ws://127.0.0.1:${port}`, `http://localhost:${port}`);
    const bind = await peer.request('bind', null, { bindCode: FAKE_BIND_CODE });
    // A refusal is also a reply and resolves the request, so the event name has to be checked
    // here.
    if (bind.event !== 'bind') throw new Error(`bind refused: ${JSON.stringify(bind.params)}`);
    const result = await use(peer);
    peer.close();
    return result;
  } finally {
    await server.stop();
  }
}

async function inFlight(peer: Peer): Promise<number> {
  // The 100 requests are sent before a reply is awaited. A wrong reply lowers the count, while a
  // missing one times out and rejects the whole run.
  const replies = await Promise.all(
    Array.from({ length: IN_FLIGHT }, () => peer.request('ping', FAKE_INSTANCE_ID)),
  );
  return replies.filter(isPong).length;
}

export const bridgeRoundTrip: BenchModule = {
  name: 'bridge',
  async run(): Promise<BenchOutcome> {
    const measured = await withEchoServer((url) =>
      withShell(async (shellPeer) => {
        const echoPeer = await Peer.open(url, 'http://localhost');
        // An echoed ping carries its own empty params, which isPong would turn down, so this side
        // accepts whatever comes back.
        await sequentialPings(echoPeer, WARM_UP, () => true);
        await sequentialPings(shellPeer, WARM_UP, isPong);
        const result = await interleavedRatio(
          ROUNDS,
          () => sequentialPings(shellPeer, ROUND_TRIPS, isPong),
          () => sequentialPings(echoPeer, ROUND_TRIPS, () => true),
        );
        echoPeer.close();
        return { ...result, answered: await inFlight(shellPeer) };
      }),
    );
    // With a median ratio of 1.25 and 100 pongs the bench passes; 1.25 with 99 pongs fails.
    const ok = measured.ratio <= GOAL_RATIO && measured.answered === IN_FLIGHT;
    return {
      ok,
      lines: [
        `bare ws echo: ${ROUND_TRIPS} round trips in ${measured.baselineMs.toFixed(1)} ms (median of ${ROUNDS})`,
        `shell bridge: ${ROUND_TRIPS} "ping" round trips in ${measured.measuredMs.toFixed(1)} ms (median of ${ROUNDS})`,
        goalLine('bridge round trip vs bare ws echo', measured.ratio, GOAL_RATIO),
        `  ${roundsText(measured.ratios)}`,
        `in flight: ${measured.answered} of ${IN_FLIGHT} replies received`,
      ],
    };
  },
};
