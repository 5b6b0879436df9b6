// The client core reads its compiled-in settings table; declare it for the Node type check.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../client/env.d.ts" />
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { AppEnvConfig } from '../../client/core/base/app-env-config';
import { TessController } from '../../client/core/bridge/tess-controller';
import { TessEventBus } from '../../client/core/bridge/tess-event-bus';
import { TessRequestOptions } from '../../client/core/bridge/tess-request';
import type { TessWebSocket } from '../../client/core/bridge/tess-socket-client';
import { buildEnvFor } from '../../client/core/bridge/testing/fake-shell';
import { FAKE_BIND_CODE } from '../../shell/server/testing/fake-container';
import { fakeServer } from '../../shell/server/testing/fake-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { openSocket, startEchoServer } from './echo-server';
import { goalLine, interleavedRatio, roundsText } from './judge';

const ROUND_TRIPS = 2_000;
const WARM_UP = 200;
const ROUNDS = 7;
const IN_FLIGHT = 100;
const GOAL_RATIO = 1.3;

/**
 * Runs that many round trips one after another and resolves with the elapsed milliseconds.
 */
type Rounds = (count: number) => Promise<number>;

/** Round trips on a bare socket to a server that sends every frame back. */
async function withBareEcho<T>(use: (rounds: Rounds) => Promise<T>): Promise<T> {
  const echo = await startEchoServer();
  const ws = await openSocket(echo.url);
  // A minimal client: it reads the JSON reply and checks its correlation id, as any client must.
  const once = (seq: number) =>
    new Promise<void>((resolve, reject) => {
      // Attached before the send and removed after one message, so with one request at a time each
      // reply reaches its own promise.
      ws.once('message', (data) => {
        const reply = JSON.parse(String(data)) as { correlationId?: string };
        if (reply.correlationId === `req-${seq}`) resolve();
        else reject(new Error('unexpected echo'));
      });
      ws.send(
        JSON.stringify({ type: 'tess.request', event: 'ping', correlationId: `req-${seq}`, params: {} }),
      );
    });
  try {
    // Each trip is awaited before the next starts, so the figure reflects latency, not throughput.
    return await use(async (count) => {
      const start = performance.now();
      for (let i = 0; i < count; i += 1) await once(i);
      return performance.now() - start;
    });
  } finally {
    ws.terminate();
    await echo.close();
  }
}

/** The same round trips through the client's controller, against the shell's bridge server. */
async function withController<T>(
  use: (rounds: Rounds, inFlight: () => Promise<number>) => Promise<T>,
): Promise<T> {
  AppEnvConfig.init(buildEnvFor('DEV'));
  const server = fakeServer();
  // Port 0 lets the system pick a free port; the one returned goes into both the socket address
  // and the origin.
  const port = await server.startHttpServer(0);
  const sockets: WebSocket[] = [];
  const factory = (url: string): TessWebSocket => {
    const ws = new WebSocket(url, { origin: `http://127.0.0.1:${port}` });
    // Kept so that the cleanup can end each socket the controller opened, however many it asked
    // for.
    sockets.push(ws);
    return ws as unknown as TessWebSocket;
  };
  try {
    const controller = await TessController.initControllerOrFail(
      false,
      'BENCH',
      `ws://127.0.0.1:${port}`,
      FAKE_BIND_CODE,
      new TessEventBus(),
      { socketFactory: factory },
    );
    const manager = controller.getConnectionManager();
    const instanceId = manager.getInstanceId();
    // A reply other than "pong" throws, so a failed request ends the run instead of being timed as
    // a quick one.
    const ping = async () => {
      const outcome = await manager
        .getConnectionHolder()
        .get()
        .request('ping', TessRequestOptions.allocNew(), instanceId);
      if (outcome.getOrNull()?.params.stringOrNull('msg') !== 'pong')
        throw new Error('unexpected reply to ping');
    };
    const rounds: Rounds = async (count) => {
      const start = performance.now();
      for (let i = 0; i < count; i += 1) await ping();
      return performance.now() - start;
    };
    const inFlight = async () => {
      // Array.from starts all 100 pings before any is awaited. allSettled lets a failed one lower
      // the count rather than reject the whole batch.
      const parallel = await Promise.allSettled(Array.from({ length: IN_FLIGHT }, () => ping()));
      return parallel.filter((result) => result.status === 'fulfilled').length;
    };
    return await use(rounds, inFlight);
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.stop();
  }
}

export const bridgeController: BenchModule = {
  name: 'bridge-controller',
  async run(): Promise<BenchOutcome> {
    // The two set-ups are nested so that both servers and their sockets stay open while the rounds
    // alternate between them.
    const measured = await withBareEcho((echo) =>
      withController(async (client, inFlight) => {
        // These times are thrown away: first-run costs such as code not yet optimised by the
        // engine would otherwise land in the first round.
        await echo(WARM_UP);
        await client(WARM_UP);
        // The client's time is the measured side and the bare echo the baseline. With a goal of
        // 1.3, a baseline of 100 ms allows the client up to 130 ms.
        const result = await interleavedRatio(
          ROUNDS,
          () => client(ROUND_TRIPS),
          () => echo(ROUND_TRIPS),
        );
        // Runs after the timed rounds, so the burst of parallel requests can't disturb them.
        return { ...result, answered: await inFlight() };
      }),
    );
    // Both conditions must hold: a ratio of 1.2 with 99 of 100 requests answered still fails.
    return {
      ok: measured.ratio <= GOAL_RATIO && measured.answered === IN_FLIGHT,
      lines: [
        `bare ws echo: ${ROUND_TRIPS} round trips in ${measured.baselineMs.toFixed(1)} ms (median of ${ROUNDS})`,
        `client controller to shell: ${ROUND_TRIPS} "ping" requests in ${measured.measuredMs.toFixed(1)} ms (median of ${ROUNDS})`,
        goalLine('client controller to shell vs bare ws echo', measured.ratio, GOAL_RATIO),
        `  ${roundsText(measured.ratios)}`,
        `in flight: ${measured.answered} of ${IN_FLIGHT} requests answered`,
      ],
    };
  },
};
