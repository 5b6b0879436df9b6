import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { OrvellServer } from './orvell-server';
import { FAKE_BIND_CODE, FAKE_INSTANCE_ID, FakeContainer } from './testing/fake-container';
import { fakeServer } from './testing/fake-server';

// A local program keeps 64 upgrades in flight on the real server, reopening each one that ends;
// the window's binds must all go through meanwhile, and the log must stay small.

const IN_FLIGHT = 64;
const MAX_FLOOD_UPGRADES = 20_000;
const LOG_INTERVAL_MS = 500;

let server: OrvellServer;
let port: number;
let logged: string[];

beforeEach(async () => {
  logged = [];
  const sink = (...parts: unknown[]) => logged.push(parts.join(''));
  server = fakeServer(new FakeContainer(), {
    logger: { info: sink, warn: sink, error: sink },
    floodLogIntervalMs: LOG_INTERVAL_MS,
  });
  port = await server.startHttpServer(0);
});

afterEach(async () => {
  await server.stop();
});

// The program runs in a thread of its own, as another process would, so that the server's loop
// has to keep up with it.
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
let running = true;
let upgrades = 0;
const open = new Set();
const one = () => {
  if (!running || upgrades >= workerData.max) return;
  upgrades += 1;
  const ws = new WebSocket('ws://127.0.0.1:' + workerData.port, { origin: 'http://localhost:' + workerData.port });
  open.add(ws);
  ws.on('error', () => {});
  ws.once('close', () => { open.delete(ws); setImmediate(one); });
};
for (let i = 0; i < workerData.inFlight; i += 1) one();
parentPort.on('message', () => {
  running = false;
  for (const ws of open) ws.terminate();
  parentPort.postMessage(upgrades);
});
`;

function flood(): { stop(): Promise<number> } {
  const worker = new Worker(FLOODER, {
    eval: true,
    workerData: {
      ws: createRequire(import.meta.url).resolve('ws'),
      port,
      inFlight: IN_FLIGHT,
      max: MAX_FLOOD_UPGRADES,
    },
  });
  return {
    stop: async () => {
      const upgrades = new Promise<number>((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const count = await upgrades;
      await worker.terminate();
      return count;
    },
  };
}

/** Opens a socket with the credential in its address and binds at once; the reply, or how it ended. */
async function bindOnce(query: string, params: object): Promise<Record<string, unknown>> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?${query}`, { origin: `http://localhost:${port}` });
  try {
    return await new Promise((resolve) => {
      ws.once('error', (error) => resolve({ failed: error.message }));
      ws.once('close', (code) => resolve({ closed: code }));
      ws.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>));
      // A page takes a moment between the open socket and its first frame.
      const frame = { type: 'tess.request', event: 'bind', correlationId: 'b', instanceId: null, params };
      ws.once('open', () => setTimeout(() => ws.send(JSON.stringify(frame)), 50));
      setTimeout(() => resolve({ timedOut: true }), 3_000);
    });
  } finally {
    ws.terminate();
  }
}

const bindFields = { bindCode: FAKE_BIND_CODE };

describe('the bridge under a flood of upgrades', () => {
  it.each([
    ['a fresh bind by bind code', `bindCode=${FAKE_BIND_CODE}`, bindFields],
    ['a reconnect by instance id', `instanceId=${FAKE_INSTANCE_ID}`, { instanceId: FAKE_INSTANCE_ID }],
  ])(
    'lets %s through, 20 times in a row',
    async (_name, query, params) => {
      if ('instanceId' in params) {
        // A record to resume from: the window bound once and its socket closed.
        expect(await bindOnce(`bindCode=${FAKE_BIND_CODE}`, bindFields)).toMatchObject({
          params: { auth: true },
        });
        await expect.poll(() => server.registry.reconnectionClientMap.size).toBe(1);
      }
      const started = Date.now();
      const flooding = flood();
      try {
        await new Promise((resolve) => setTimeout(resolve, 300));
        const replies = [];
        for (let i = 0; i < 20; i += 1) {
          const reply = await bindOnce(query, params);
          replies.push(
            reply.params === undefined ? reply : { auth: (reply.params as { auth?: boolean }).auth },
          );
          if ('instanceId' in params) {
            await expect.poll(() => server.registry.reconnectionClientMap.size).toBe(1);
          }
        }
        expect(replies).toEqual(Array.from({ length: 20 }, () => ({ auth: true })));
      } finally {
        expect(await flooding.stop()).toBeGreaterThan(IN_FLIGHT * 4);
      }
      expect(Date.now() - started).toBeLessThan(20_000);
    },
    30_000,
  );

  it('refuses upgrades past the rate before the handshake and logs counts, not a line per socket', async () => {
    const started = Date.now();
    const flooding = flood();
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const upgrades = await flooding.stop();
    await new Promise((resolve) => setTimeout(resolve, LOG_INTERVAL_MS + 200));
    const elapsed = Date.now() - started;
    expect(upgrades).toBeGreaterThan(500);
    const tallies = logged.filter((line) => line.startsWith('Unbound sockets'));
    expect(tallies.length).toBeGreaterThan(0);
    expect(tallies.length).toBeLessThanOrEqual(Math.ceil(elapsed / LOG_INTERVAL_MS) + 1);
    expect(logged.length).toBeLessThan(50);
    // Most attempts were refused without a handshake: only the burst, the rate and the last ones
    // still in flight when the flood stopped got past.
    const refused = tallies
      .map((line) => Number(/(\d+) refused at the upgrade/.exec(line)?.[1] ?? 0))
      .reduce((a, b) => a + b, 0);
    expect(upgrades - refused).toBeLessThanOrEqual(32 + 16 * Math.ceil(elapsed / 1000) + IN_FLIGHT);
  }, 30_000);
});
