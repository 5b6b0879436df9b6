/*
 * Tests what happens to frames that miss their socket: the limits of the queue itself, delivery to
 * a resumed socket, and how long a closed client can still resume. Fake timers drive all of it, so
 * expiry and job periods pass only when a test advances the clock. The first tests call the queue
 * directly, while the later ones let the server's own schedule deliver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellLogger } from '../base/log';
import { PendingQueue } from './pending-queue';
import { PendingResponse } from './pending-response';
import { FAKE_BIND_CODE, FAKE_INSTANCE_ID } from './testing/fake-container';
import { makeHarness } from './testing/harness';

/**
 * The Promise constructor runs its callback at once, so resolve is set before it is returned; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function recordingLogger() {
  const lines: string[] = [];
  const logger: ShellLogger = {
    // The parts are joined without a separator, so an expected line must match the joined text
    // exactly.
    info: (...p) => lines.push(p.join('')),
    warn: (...p) => lines.push(p.join('')),
    error: (...p) => lines.push(p.join('')),
  };
  return { lines, logger };
}

// The fake clock also replaces Date.now, which PendingResponse uses for its age.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pending queue', () => {
  const frame = (n: number) => ({ type: 'tess.response', event: 'ping', correlationId: `req-${n}` });

  it('drops the 101st frame while 100 wait', () => {
    const { lines, logger } = recordingLogger();
    const queue = new PendingQueue(() => null, logger);
    for (let i = 0; i < 100; i += 1) queue.addPendingTessResponse(new PendingResponse('a', frame(i)));
    expect(queue.addPendingTessResponse(new PendingResponse('a', frame(100)))).toBe(false);
    expect(queue.clientPendingResponses).toHaveLength(100);
    expect(lines).toContain('Max pending responses reached');
  });

  it('removes a frame whose instance never comes back after 15 minutes', () => {
    const queue = new PendingQueue(() => null, recordingLogger().logger);
    queue.addPendingTessResponse(new PendingResponse('a', frame(1)));
    // One millisecond short of the 900,000 limit the frame must stay; the next millisecond reaches
    // it, and isExpired counts the limit itself as expired.
    vi.advanceTimersByTime(899_999);
    queue.checkWsPendingResponses();
    expect(queue.clientPendingResponses).toHaveLength(1);
    vi.advanceTimersByTime(1);
    queue.checkWsPendingResponses();
    expect(queue.clientPendingResponses).toHaveLength(0);
  });

  it('sends at most 50 per run, in order, not counting instances without an open socket', async () => {
    const h = makeHarness();
    const peer = await h.bound();
    const queue = h.server.pending;
    // Placed first on purpose: if passing over it cost an attempt, the first run would send 49
    // frames and not 50. It is also what must remain once the second run has sent the last 10.
    queue.addPendingTessResponse(new PendingResponse('gone', frame(-1)));
    for (let i = 0; i < 60; i += 1)
      queue.addPendingTessResponse(new PendingResponse(FAKE_INSTANCE_ID, frame(i)));
    // The bind reply has already gone out on this socket, so the counts start from here.
    const before = peer.socket.sent.length;
    queue.checkWsPendingResponses();
    const firstRun = peer.socket.sent.slice(before);
    expect(firstRun.map((f) => f.correlationId)).toEqual(Array.from({ length: 50 }, (_, i) => `req-${i}`));
    expect(firstRun.every((f) => f._socketId === peer.client.getSocketId())).toBe(true);
    queue.checkWsPendingResponses();
    expect(peer.socket.sent.length - before).toBe(60);
    expect(queue.clientPendingResponses.map((p) => p.instanceId)).toEqual(['gone']);
    await h.server.stop();
  });

  it('keeps an entry whose send throws, for a later run', async () => {
    const h = makeHarness();
    const peer = await h.bound();
    h.server.pending.addPendingTessResponse(new PendingResponse(FAKE_INSTANCE_ID, frame(1)));
    peer.socket.send = () => {
      throw new Error('socket broke');
    };
    h.server.pending.checkWsPendingResponses();
    expect(h.server.pending.clientPendingResponses).toHaveLength(1);
    // If the flag stayed set after the throw, later runs would skip the entry and it would neither
    // be sent nor expire.
    expect(h.server.pending.clientPendingResponses[0].isSending).toBe(false);
    await h.server.stop();
  });
});

describe('delivery across a dropped socket', () => {
  // Leaves one reply in the queue. The request's handler waits on the gate, the socket closes
  // while it waits, and only then does the gate open, so the finished reply finds no open socket.
  // Waiting for the running request makes sure the reply is queued before the test goes on.
  async function setUp() {
    const gate = deferred<boolean>();
    const h = makeHarness({
      packageManager: {
        checkAndPrepareUpdate: () => gate.promise,
        checkAndDeployUpdate: async () => false,
        getIndexPath: () => 'default/brell/index.html',
      },
    });
    const first = await h.bound();
    // The reply of this request is still running when its socket drops.
    const request = h.request('checkUIUpdate', FAKE_INSTANCE_ID, {}, 5);
    const running = first.send(request);
    first.close();
    gate.resolve(true);
    await running;
    return { h, first, request };
  }

  it('queues the reply and sends it to the resumed socket at the pending job period', async () => {
    const { h, request } = await setUp();
    expect(h.server.pending.clientPendingResponses).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    const second = h.connect();
    await second.send(h.request('bind', null, { instanceId: FAKE_INSTANCE_ID }));
    // The pending job is first due 30 seconds after the server started.
    await vi.advanceTimersByTimeAsync(9_000);
    // 20 and 9 seconds make 29, one short of the job's first run, so the single frame is the reply
    // to the bind.
    expect(second.socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The frame carries the id of the second socket, although it was made for a request on the
    // first: the stamp belongs to the send, not to the queueing.
    expect(second.socket.last()).toEqual({
      type: 'tess.response',
      event: 'checkUIUpdate',
      instanceId: FAKE_INSTANCE_ID,
      correlationId: request.correlationId,
      params: { hasUpdate: true },
      _socketId: second.client.getSocketId(),
    });
    expect(h.server.pending.clientPendingResponses).toHaveLength(0);

    // Later drops are delivered within one five-second tick.
    second.close();
    // The closed client can still be found by its id while it may resume, so this message goes to
    // the queue and not to a socket.
    h.server.findClientByInstanceId(FAKE_INSTANCE_ID)?.sendMsg({ type: 'tess.event', event: 'x' });
    const third = h.connect();
    await third.send(h.request('bind', null, { instanceId: FAKE_INSTANCE_ID }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(third.socket.last()).toMatchObject({ event: 'x', _socketId: third.client.getSocketId() });
    await h.server.stop();
  });

  it('drops the queued frames when the page binds afresh by bind code', async () => {
    const { h } = await setUp();
    const reloaded = h.connect();
    await reloaded.send(h.request('bind', null, { bindCode: FAKE_BIND_CODE }));
    expect(h.server.pending.clientPendingResponses).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is long enough for several delivery runs; the one frame is the reply to the bind,
    // so the old reply did not come late.
    expect(reloaded.socket.sent).toHaveLength(1);
    await h.server.stop();
  });

  it('drops the error reply of an unbound socket that closed', async () => {
    const h = makeHarness();
    const peer = h.connect();
    peer.close();
    // The text is not valid JSON, so the server tries to send an error. This socket has no
    // instance id under which a later one could resume, so there is nobody to keep the frame for.
    await h.server.onWSMessage(peer.client, 'nope');
    expect(h.server.pending.clientPendingResponses).toHaveLength(0);
    await h.server.stop();
  });
});

describe('reconnection records', () => {
  // Two minutes after the close a resume still works, so its reply has no error code; after four
  // the record is gone. The rows fix the limit only to somewhere between these two.
  it.each([
    { after: 120_000, code: undefined },
    { after: 240_000, code: 'tess.bind.instanceId.not-valid' },
  ])('a resume $after ms after the close', async ({ after, code }) => {
    const h = makeHarness();
    (await h.bound()).close();
    await vi.advanceTimersByTimeAsync(after);
    const reply = await h.connect().send(h.request('bind', null, { instanceId: FAKE_INSTANCE_ID }));
    expect((reply.params as { code?: string }).code).toBe(code);
    await h.server.stop();
  });
});
