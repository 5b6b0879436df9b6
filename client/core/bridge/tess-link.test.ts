/*
 * Drives the connection layer against a fake shell and fake sockets, from the opening of the
 * socket through requests, liveness checks and shell events to long-running tasks. The helper
 * link() gives each test its own managers and an open connection, and ask() sends one request over
 * it. Timers are faked, so expiry and freshness are tested by moving the clock, and the purges
 * that normally run as jobs are started by the tests themselves. The numbering of requests is
 * shared static state and is therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelegateTask, DelegateTaskOptions, TessTaskManager } from './delegate-task';
import type { TessConnection } from './tess-connection';
import { TessConnectionManager } from './tess-connection-manager';
import { TessEventBus } from './tess-event-bus';
import { TessRequest, TessRequestManager, TessRequestOptions } from './tess-request';
import { TessSocketClient } from './tess-socket-client';
import { TimePeriod } from './tess-time';
import { FakeShell, FakeSocket } from './testing/fake-shell';
import type { ShellHandler } from './testing/fake-shell';

/**
 * Gives each link its own instance id; unlike the request numbering it is not reset between tests.
 */
let seq = 0;

/**
 * Connects without the bind exchange and sets an instance id by hand in its place. Connecting
 * sends no ping, so the first request with an instance id is preceded by one.
 */
async function link(handler?: ShellHandler) {
  const shell = new FakeShell(handler);
  const requests = new TessRequestManager();
  const tasks = new TessTaskManager();
  const bus = new TessEventBus();
  const manager = new TessConnectionManager('TEST', 'ws://x', 'code', requests, tasks, bus, {
    socketFactory: shell.factory,
  });
  const connection = await manager.connect();
  const instanceId = `inst-${seq++}`;
  manager.setInstanceId(instanceId);
  return { shell, requests, tasks, bus, manager, connection, instanceId };
}

function ask(
  connection: TessConnection,
  event: string,
  instanceId: string | null,
  timeToExpire = TimePeriod.TenSeconds,
) {
  // A null instance id marks a request that needs no handshake, and such a request goes out
  // without a liveness check.
  return connection.request(event, TessRequestOptions.allocNew({ timeToExpire }), instanceId);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The expected ids such as req-0 depend on this, because the counter lives on the class and
  // would otherwise run on from the previous test.
  TessRequest.setInitialSeqId(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('numbers every request, ping and notification from one counter', async () => {
    const { shell, connection, instanceId } = await link();
    // No pong has been seen yet, so a ping goes first and takes number 0, leaving 1 for the
    // request itself.
    await ask(connection, 'printerList', instanceId);
    connection.notify('markCloseApp', TessRequestOptions.allocNew({ params: { flag: true } }), instanceId);
    await ask(connection, 'openExternalUrl', null);
    expect(shell.current.sent.map((f) => [f.event, f.correlationId, f._reqSeqId])).toEqual([
      ['ping', 'req-0', 0],
      ['printerList', 'req-1', 1],
      ['markCloseApp', 'req-2', 2],
      ['openExternalUrl', 'req-3', 3],
    ]);
    expect(shell.current.sent[1]).toMatchObject({ type: 'tess.request', instanceId, params: {} });
  });

  it('sends a request that needs no liveness check in the same turn, and checks the others first', async () => {
    // The shell answers nothing, so the liveness check stays open and whatever waits for it
    // remains unsent.
    const { shell, connection, instanceId } = await link(() => 'silent');
    void ask(connection, 'ping', instanceId);
    void ask(connection, 'openExternalUrl', null);
    void ask(connection, 'printerList', instanceId);
    // Nothing awaited yet: the ping and the handshake-free request are out, the other waits for its check.
    expect(shell.current.sent.map((f) => f.event)).toEqual(['ping', 'openExternalUrl', 'ping']);
    // A pong stamped by hand makes the link fresh. The next request then goes out in the same
    // turn, although the earlier ping is still unanswered.
    connection.lastPongAt = Date.now();
    void ask(connection, 'printerSeriesList', instanceId);
    expect(shell.current.last()?.event).toBe('printerSeriesList');
  });

  it('settles with the first response only and drops unknown ones', async () => {
    const { shell, connection, requests } = await link(() => 'silent');
    const pending = ask(connection, 'checkUIUpdate', null);
    const frame = shell.current.last('checkUIUpdate')!;
    // This reply has no correlation id, so it must not settle the request even though the event
    // name fits.
    shell.current.push({ type: 'tess.response', event: 'checkUIUpdate', params: { hasUpdate: true } });
    expect(requests.pendingRequests.size).toBe(1);
    shell.current.reply(frame, { hasUpdate: true });
    // A second answer to the same request, with the opposite value; the outcome below must still
    // show the first.
    shell.current.reply(frame, { hasUpdate: false });
    const outcome = await pending;
    expect(outcome.getOrNull()!.params.boolOrNull('hasUpdate')).toBe(true);
  });

  it('keeps the code and text of a failure reply', async () => {
    // The handler sends the error reply itself and returns 'silent' for every frame.
    const { shell, connection } = await link((frame, socket) => {
      if (frame.event === 'print') socket.replyError(frame, '404', 'Error: printDataList not valid');
      return 'silent';
    });
    const outcome = await ask(connection, 'print', null);
    expect(outcome.getLeftValue()).toMatchObject({
      name: 'TessMessageError',
      code: '404',
      message: 'Error: printDataList not valid',
    });
    // Nobody waits for req-9, so this error reply has to be dropped without throwing.
    shell.current.push({ type: 'tess.response', event: 'tess.error', correlationId: 'req-9', params: {} });
  });

  it('expires an unanswered request at the first purge after its limit and ignores the late reply', async () => {
    const { shell, connection, requests } = await link(() => 'silent');
    // Expiry happens only when a purge runs, so the test starts its own every 5,000 ms.
    const purge = setInterval(() => requests.purgeExpiredRequests(), 5_000);
    const settled = vi.fn();
    void ask(connection, 'openExternalUrl', null, TimePeriod.FiveSeconds).then(settled);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    // 4,999 + 5,001 = 10,000 ms, which takes in the purges at 5,000 and 10,000 ms.
    await vi.advanceTimersByTimeAsync(5_001);
    const outcome = settled.mock.calls[0][0];
    expect(outcome.getLeftValue()).toMatchObject({
      code: 'tess.error.timeout',
      message: 'Tiempo de espera caducado',
    });
    // The request has already been settled as expired, so this answer must not settle it again.
    shell.current.reply(shell.current.last('openExternalUrl')!, { msg: 'ok' });
    expect(settled).toHaveBeenCalledTimes(1);
    clearInterval(purge);
  });
  it('writes a request of small params without JSON.stringify, whose cost shows on every request', async () => {
    const { shell, connection, instanceId } = await link();
    const options = TessRequestOptions.allocNew({ params: { name: 'Caja 1', copies: 2 } });
    // The request is built before the spy is set, so only the sending is measured.
    const request = connection.allocTessRequest(instanceId, 'print', options);
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      connection.sendTessRequest(request);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // JSON is global, so the spy has to go even when the expectation fails, or it would reach
      // into later tests.
      stringify.mockRestore();
    }
    // The frame is compared after being read back, which shows that the text written without
    // stringify still holds the right params.
    expect(shell.current.sent.at(-1)).toMatchObject({
      event: 'print',
      params: { name: 'Caja 1', copies: 2 },
    });
  });
});

describe('liveness check before requests', () => {
  it('pings only when the last pong is 5 s old, and overlapping requests share one ping', async () => {
    const { shell, connection, instanceId } = await link();
    await ask(connection, 'a', instanceId);
    await vi.advanceTimersByTimeAsync(1_000);
    await ask(connection, 'b', instanceId);
    await vi.advanceTimersByTimeAsync(2_000);
    await ask(connection, 'c', instanceId);
    expect(shell.current.count('ping')).toBe(1);
    // The only pong so far came at 0 ms. Requests at 1,000 and 3,000 ms found it fresh; at 6,000
    // ms it is past the 5 s limit, so the three requests below need one new ping between them.
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([
      ask(connection, 'd', instanceId),
      ask(connection, 'e', instanceId),
      ask(connection, 'f', instanceId),
    ]);
    expect(shell.current.count('ping')).toBe(2);
  });

  it('raises a failed check and never sends the request', async () => {
    const { shell, connection, instanceId } = await link();
    // A reply to the ping arrives, but with the wrong text, and that counts as a failed check.
    shell.pongMsg = 'ping';
    // A failed check rejects the promise, whereas an error reply or a timeout resolves it with a
    // left outcome. Callers have to handle both ways.
    await expect(ask(connection, 'printerList', instanceId)).rejects.toMatchObject({
      name: 'TessConnectionError',
      code: 'tess.connection.ping-failed',
    });
    expect(shell.current.count('printerList')).toBe(0);
    expect(connection.lastPongAt).toBeNull();
  });
});

describe('dropping the link', () => {
  it('fails waiting requests, publishes "disconnected" once and keeps tasks for a resume', async () => {
    const { shell, connection, manager, bus, tasks } = await link(() => 'silent');
    const statuses: string[] = [];
    bus.subscribe('tessConnectionStatus', (payload) => statuses.push(`${payload.name}:${payload.status}`));
    const callback = vi.fn();
    const task = new DelegateTask(callback, new DelegateTaskOptions(TimePeriod.FiveMinutes));
    tasks.startDelegateTask(task);
    const pending = ask(connection, 'x', null);
    const oldSocket = shell.current;
    oldSocket.close();
    // The same socket reports a close and then an error; the second must not publish the status
    // again.
    oldSocket.fail();
    const outcome = await pending;
    expect(outcome.getLeftValue()).toMatchObject({
      code: 'wss.connection-closed',
      message: 'La conexión con el servicio externo ha sido cerrada',
    });
    // Moves no time but lets work that is already queued run before the statuses are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['TEST:disconnected']);
    expect(manager.canReconnect()).toBe(true);
    // The task is held by the task manager and not by the connection, so an event on the new
    // socket still finds it by its id. `shell.current` now stands for that new socket.
    await manager.connect();
    shell.current.taskEvent(task.taskId, 'tess.success', { count: 1, total: 1 });
    expect(callback.mock.calls[0][0].getRightValue().eventName).toBe('tess.success');
  });

  it('drops the link after three failed liveness checks in a row; a success resets the count', async () => {
    const { shell, manager } = await link();
    shell.pongMsg = 'nope';
    expect(await manager.pingConnection()).toBe(false);
    expect(await manager.pingConnection()).toBe(false);
    shell.pongMsg = 'pong';
    expect(await manager.pingConnection()).toBe(true);
    shell.pongMsg = 'nope';
    // Makes the last pong older than the 5 s freshness limit, so the checks below cannot rest on
    // it.
    await vi.advanceTimersByTimeAsync(6_000);
    // Two failures came before the success and two more come here. Were the count not reset, the
    // link would already be gone at the first of these; as it is, the third failure after the
    // success drops it.
    for (let i = 0; i < 2; i++) expect(await manager.pingConnection()).toBe(false);
    expect(manager.getConnectionHolder().isConnected()).toBe(true);
    expect(await manager.pingConnection()).toBe(false);
    expect(manager.getConnectionHolder().isConnected()).toBe(false);
    expect(() => manager.getConnectionHolder().get()).toThrow(
      expect.objectContaining({ code: 'tess.connection.holder.null' }),
    );
  });

  it('refuses a second connect while one exists', async () => {
    const { manager } = await link();
    await expect(manager.connect()).rejects.toThrow('No se puede conectar');
  });
});

describe('shell events', () => {
  // Each row holds the frame, the bus event and the payload expected from it. A missing isOn is
  // read as false, and the text 'true' as true; the name in the payload is that of the connection
  // manager, not something the shell sent.
  it.each([
    [{ event: 'back', params: {} }, 'tessorBack', { name: 'TEST' }],
    [{ event: 'bluetooth-status', params: {} }, 'tessorBluetoothStatus', { name: 'TEST', isOn: false }],
    [
      { event: 'bluetooth-status', params: { isOn: 'true' } },
      'tessorBluetoothStatus',
      { name: 'TEST', isOn: true },
    ],
  ] as const)('%o publishes %s', async (frame, busEvent, payload) => {
    const { shell, bus } = await link();
    const seen = vi.fn();
    bus.subscribe(busEvent, seen);
    shell.current.push({ type: 'tess.event', correlationId: null, ...frame });
    expect(seen).toHaveBeenCalledWith(payload);
  });

  it('ignores other events, error events and names of object members', async () => {
    const { shell, bus } = await link();
    const seen = vi.fn();
    bus.subscribe('tessorBack', seen);
    // 'constructor' and 'toString' are members that plain objects inherit, so a careless look-up
    // by event name would find a function for them.
    for (const event of ['tess.error', 'constructor', 'toString', 'hello']) {
      shell.current.push({ type: 'tess.event', event, correlationId: null, params: {} });
    }
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('delegate tasks', () => {
  it('reports progress, and a silent shell ends the task 10 s after its last event', async () => {
    const { shell, tasks } = await link();
    const purge = setInterval(() => tasks.purgeExpiredDelegateTask(), 5_000);
    const events: unknown[] = [];
    // Records one word per callback: the error code for a failed event, the event name for the
    // others.
    const task = new DelegateTask(
      (event) =>
        events.push(
          event.fold(
            (e) => e.getError().code,
            (ok) => ok.eventName,
          ),
        ),
      new DelegateTaskOptions(TimePeriod.FiveMinutes),
    );
    tasks.startDelegateTask(task);
    // A minute without a first event does not end the task, since its own limit is five minutes.
    await vi.advanceTimersByTimeAsync(60_000);
    shell.current.taskEvent(task.taskId, 'tess.progress', { count: 1, total: 2 });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(events).toEqual(['tess.progress']);
    // The progress came at 60 s. At 69 s only 9 s of silence had passed; this step reaches 75 s
    // and takes in the purges at 70 and 75 s, after 10 and 15 s of silence.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(events).toEqual(['tess.progress', 'tess.delegate-task.expired']);
    expect(tasks.pendingDelegateTasks.size).toBe(0);
    clearInterval(purge);
  });

  it('names the task in the expiry text and reports an end once', async () => {
    const { shell, tasks } = await link();
    const callback = vi.fn();
    const task = new DelegateTask(callback, new DelegateTaskOptions(TimePeriod.FiveSeconds));
    tasks.startDelegateTask(task);
    // The same task cannot be registered twice while it is pending.
    expect(() => tasks.startDelegateTask(task)).toThrow(
      expect.objectContaining({ code: 'tess.task.already-active' }),
    );
    // No event has arrived, so here the task's own 5 s limit applies, and a purge exactly at that
    // limit already ends it.
    await vi.advanceTimersByTimeAsync(5_000);
    tasks.purgeExpiredDelegateTask();
    const error = callback.mock.calls[0][0].getLeftValue();
    expect(error.getError().message).toBe(`Tiempo de espera ha expirado :: Sin respuesta :: ${task.taskId}`);
    // The task was removed when it expired, so this late event finds nothing and the callback
    // count stays at one.
    shell.current.taskEvent(task.taskId, 'tess.error', { code: 'late', text: 'late' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('registers a task before its start goes out, so an early event is kept; a failed start forgets it', async () => {
    const { shell, connection, tasks } = await link((frame, socket) => {
      if (frame.event === 'print') {
        const taskId = frame.params.taskId as string;
        // The progress event goes out before the reply to the start. It would be lost if the task
        // were registered only after that reply.
        socket.taskEvent(taskId, 'tess.progress', { count: 0, total: 1 });
        socket.reply(frame, { status: 'ok' });
        return 'silent';
      }
      if (frame.event === 'attachFile') {
        socket.replyError(frame, 'x', 'no');
        return 'silent';
      }
    });
    const printed = vi.fn();
    const printTask = new DelegateTask(printed, new DelegateTaskOptions(TimePeriod.FiveMinutes));
    await connection.startTask('print', printTask, TessRequestOptions.allocNew(), null);
    expect(printed).toHaveBeenCalledTimes(1);
    // The options held no params, so the task id in the frame was added by startTask.
    expect(shell.current.last('print')!.params.taskId).toBe(printTask.taskId);
    const attachTask = new DelegateTask(vi.fn(), new DelegateTaskOptions(TimePeriod.FiveMinutes));
    const outcome = await connection.startTask('attachFile', attachTask, TessRequestOptions.allocNew(), null);
    expect(outcome.isLeft()).toBe(true);
    // A refused start leaves no entry behind, while the print task, which did start, is still
    // waiting for its end.
    expect(tasks.pendingDelegateTasks.has(attachTask.taskId)).toBe(false);
    expect(tasks.pendingDelegateTasks.has(printTask.taskId)).toBe(true);
  });
});

describe('opening the socket', () => {
  it('carries the bind code, or on a resume the instance id, in the address so the shell lets it in first', async () => {
    const shell = new FakeShell();
    const manager = new TessConnectionManager(
      'TEST',
      'ws://127.0.0.1:4170',
      '2.code',
      new TessRequestManager(),
      new TessTaskManager(),
      new TessEventBus(),
      { socketFactory: shell.factory },
    );
    // bind() alone opens the socket, so the address can be checked without running the exchange
    // through do().
    await manager.bind(false);
    manager.setInstanceId('2.inst');
    // Needed before the second bind, because connecting is refused while a connection exists.
    manager.discardConnection('test');
    await manager.bind(true);
    expect(shell.sockets.map((s) => s.url)).toEqual([
      'ws://127.0.0.1:4170/?bindCode=2.code',
      'ws://127.0.0.1:4170/?instanceId=2.inst',
    ]);
  });

  it('fails after 30 s and closes a socket that opens late', async () => {
    let socket!: FakeSocket;
    const attempt = TessSocketClient.connect('ws://x', (url) => (socket = new FakeSocket(url)));
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // occurs and is not reported as unhandled.
    const failed = expect(attempt).rejects.toMatchObject({ code: 'tess.connection.timeout' });
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    // 3 is the WebSocket state CLOSED.
    expect(socket.readyState).toBe(3);
  });

  it.each([
    ['an error', (s: FakeSocket) => s.fail()],
    ['a close', (s: FakeSocket) => s.close()],
  ])('fails at once on %s before opening', async (_label, act) => {
    let socket!: FakeSocket;
    const attempt = TessSocketClient.connect('ws://x', (url) => (socket = new FakeSocket(url)));
    // No timer is advanced in this test, so the failure has to come from the socket's own event
    // and not from the 30 s limit.
    act(socket);
    await expect(attempt).rejects.toMatchObject({ code: 'tess.connection.failed' });
  });

  it('reports false for a frame it cannot send', async () => {
    let socket!: FakeSocket;
    const attempt = TessSocketClient.connect('ws://x', (url) => (socket = new FakeSocket(url)));
    socket.open();
    const client = await attempt;
    // A Map has no own properties for JSON to write, so it must be converted first; the socket
    // receives `{ a: 1 }`.
    expect(client.sendMsg(new Map([['a', 1]]))).toBe(true);
    expect(socket.sent[0]).toEqual({ a: 1 });
    // An exception from the socket must come back as false and not reach the sender.
    socket.send = () => {
      throw new Error('boom');
    };
    expect(client.sendMsg({})).toBe(false);
    client.close();
    expect(client.sendMsg({})).toBe(false);
  });
});
