/*
 * Runs the bind handshake, the resume by instance id and the limits on unbound sockets against a
 * listening server with a faked clock. Each test starts with its own harness in `h`: `connect`
 * gives an unbound peer, `bound` one past the handshake, and `send` resolves to the reply. Closing
 * a bound peer leaves the reconnection record that a later resume takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectionClient } from './reconnection-client';
import { FAKE_BIND_CODE, FAKE_INSTANCE_ID } from './testing/fake-container';
import { makeHarness } from './testing/harness';

let h: ReturnType<typeof makeHarness>;
beforeEach(async () => {
  h = makeHarness();
  // The transport must be up for the 15-second close; time is faked once it listens.
  await h.server.startHttpServer(0);
  vi.useFakeTimers();
});
afterEach(async () => {
  // Real time returns before the stop, so that shutdown cannot hang on a frozen timer.
  vi.useRealTimers();
  await h.server.stop();
});

/**
 * The frame carries no instance id, since `onApiBind` refuses one that does as already bound.
 */
const bindFrame = (params: object) => h.request('bind', null, params);

describe('bind', () => {
  it('answers a fresh bind with the bind reply, fields in order', async () => {
    const peer = h.connect();
    const reply = await peer.send(bindFrame({ bindCode: FAKE_BIND_CODE }));
    // Key lists are compared as arrays because `toMatchObject` ignores the order of fields.
    expect(Object.keys(reply)).toEqual([
      'type',
      'event',
      'instanceId',
      'correlationId',
      'params',
      '_socketId',
    ]);
    expect(reply).toMatchObject({ type: 'tess.response', event: 'bind', instanceId: '00' });
    const params = reply.params as Record<string, unknown>;
    expect(Object.keys(params)).toEqual([
      'auth',
      'instanceId',
      'envMode',
      'descriptor',
      'os',
      'device',
      'browser',
      'app',
    ]);
    expect(params).toMatchObject({
      auth: true,
      instanceId: FAKE_INSTANCE_ID,
      envMode: 'DEV',
      descriptor: { name: 'tessor', version: '1.0.0' },
      device: { type: 'DESKTOP', manufactor: 'Escritorio' },
      browser: { name: 'Chromium' },
      app: { version: '3.0.15' },
    });
    const groups = (params.descriptor as { capabilities: Record<string, unknown[]> }).capabilities;
    expect(Object.keys(groups)).toEqual(['hasVirtualPrinterService', 'hasUIUpdaterService']);
    // Capabilities keep the order in which they were added, so "print" must stay fourth in its
    // group.
    expect(groups.hasVirtualPrinterService[3]).toEqual({
      type: 'descriptor',
      descriptor: { name: 'print', version: '1.0.0' },
    });
  });

  it('logs each bind without the codes that grant it', async () => {
    const lines: string[] = [];
    // Joins the arguments of a call, so a code logged as a separate argument is found too.
    const record = (...parts: unknown[]) => lines.push(parts.join(' '));
    // `afterEach` stops only the harness held in `h` at the end, so the first one must be stopped
    // before it is replaced.
    await h.server.stop();
    h = makeHarness({ logger: { info: record, warn: record, error: record } });
    await h.server.startHttpServer(0);
    await h.connect().send(bindFrame({ bindCode: FAKE_BIND_CODE }));
    expect(lines).toContain('[OrvellServer.onApiBind] client bound (fresh)');
    expect(lines.join('\n')).not.toContain(FAKE_BIND_CODE);
    expect(lines.join('\n')).not.toContain(FAKE_INSTANCE_ID);
  });

  // The expected codes show the two kinds of failure: `verifyBindCode` throws plain errors, which
  // arrive as "404" with the "Error: " prefix, while the `CodedError`s of `resume` keep their own
  // code and bare text.
  it.each([
    { name: 'empty bind code', params: { bindCode: '' }, code: '404', text: 'Error: auth.error.bind.empty' },
    {
      name: 'wrong bind code',
      params: { bindCode: '2.' + 'c'.repeat(32) },
      code: '404',
      text: 'Error: auth.error.bind.bad',
    },
    {
      name: 'neither code nor instance id',
      params: {},
      code: 'tess.bind.instanceId.not-present',
      text: 'El instanceId no se encuentra presente',
    },
    {
      name: 'instance id without a record',
      params: { instanceId: FAKE_INSTANCE_ID },
      code: 'tess.bind.instanceId.not-valid',
      text: 'El instanceId no es válido',
    },
  ])('refuses: $name', async ({ params, code, text }) => {
    const peer = h.connect();
    const reply = await peer.send(bindFrame(params));
    expect(reply).toMatchObject({ type: 'tess.response', event: 'tess.error', instanceId: '' });
    expect(reply.params).toEqual({ code, text });
    // Each of these refusals is thrown before `setCorrelationId` runs, so the socket stays unbound
    // and may try again.
    expect(peer.client.isBound()).toBe(false);
  });

  it('refuses a resume whose record belongs to another instance', async () => {
    const other = await h.bound();
    // Planted by hand: `onTerminate` files a record under its client's own id, so a normal close
    // cannot produce this mismatch. The lookup of "7.x" succeeds, and the comparison with the
    // client's correlation id fails.
    h.server.registry.reconnectionClientMap.set('7.x', new ReconnectionClient(other.client));
    const reply = await h.connect().send(bindFrame({ instanceId: '7.x' }));
    expect(reply.params).toEqual({
      code: 'tess.bind.instanceId.not-match',
      text: 'El instanceId no coincide con el cliente que intenta reconectar',
    });
  });

  it('refuses a second bind on a bound socket', async () => {
    const peer = await h.bound();
    // The bind code is a good one, so only the bound state of the socket can cause the refusal.
    const reply = await peer.send(bindFrame({ bindCode: FAKE_BIND_CODE }));
    expect(reply.params).toEqual({ code: '404', text: 'Error: Client already binded' });
  });

  it('resumes by instance id with the last request number of the dropped socket', async () => {
    const first = await h.bound();
    await first.send(h.request('ping', FAKE_INSTANCE_ID, {}, 41));
    // The close is what creates the record; without it the resume would fail as "not-valid".
    first.close();
    const second = h.connect();
    const reply = await second.send(bindFrame({ instanceId: FAKE_INSTANCE_ID }));
    // The 41 travels from the ping to the first client's `lastReqSeqId`, through the record to the
    // second client, and from there into the reply.
    expect(reply.params).toMatchObject({ instanceId: FAKE_INSTANCE_ID, _lastReqSeqId: 41 });
    expect((await second.send(h.request('ping', FAKE_INSTANCE_ID))).params).toEqual({ msg: 'pong' });
    // The record is taken over: a second resume with it fails.
    const third = await h.connect().send(bindFrame({ instanceId: FAKE_INSTANCE_ID }));
    expect((third.params as { code: string }).code).toBe('tess.bind.instanceId.not-valid');
  });

  it('leaves _lastReqSeqId out when the dropped socket sent no number', async () => {
    (await h.bound()).close();
    const reply = await h.connect().send(bindFrame({ instanceId: FAKE_INSTANCE_ID }));
    // With a null number `onApiBind` omits the field instead of sending null.
    expect(reply.params).not.toHaveProperty('_lastReqSeqId');
  });

  it('keeps a reconnection record only for the registered socket', async () => {
    const older = await h.bound();
    // Both peers bind the same instance id, so this one replaces the older entry in `clientMap`.
    // Closing the older then fails the identity check in `onTerminate` and makes no record.
    const newer = await h.bound();
    older.close();
    expect(h.server.registry.reconnectionClientMap.size).toBe(0);
    newer.close();
    expect(h.server.registry.reconnectionClientMap.get(FAKE_INSTANCE_ID)?.client).toBe(newer.client);
  });
});

describe('unbound sockets', () => {
  it('closes a silent socket 15 seconds after it connected', async () => {
    const peer = h.connect();
    // One millisecond short of the limit; the next step lands on exactly 15,000 ms.
    vi.advanceTimersByTime(14_999);
    expect(peer.socket.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    expect(peer.socket.closedWith).not.toBeNull();
  });

  it('keeps a socket that bound, and lets a failed bind retry until the 15 seconds', async () => {
    const good = await h.bound();
    const retry = h.connect();
    await retry.send(bindFrame({ bindCode: 'nope' }));
    vi.advanceTimersByTime(10_000);
    await retry.send(bindFrame({ bindCode: FAKE_BIND_CODE }));
    // The clock now stands at 20,000 ms, past the limit of both sockets, so the retry at 10,000 ms
    // must have lifted the deadline.
    vi.advanceTimersByTime(10_000);
    expect(good.socket.closedWith).toBeNull();
    expect(retry.socket.closedWith).toBeNull();
  });

  it('closes the oldest unbound socket when one more connects past the cap', async () => {
    // Sixteen unbound sockets fit; the seventeenth costs the first one its place.
    const peers = Array.from({ length: 16 }, () => h.connect());
    expect(peers.every((p) => p.socket.closedWith === null)).toBe(true);
    const extra = h.connect();
    expect(extra.socket.closedWith).toBeNull();
    expect(peers[0].socket.closedWith).toEqual({ code: 1013, reason: 'Too many unbound sockets' });
    expect(peers.slice(1).every((p) => p.socket.closedWith === null)).toBe(true);
    // The newest binds; binding frees a place, so the next one closes nobody.
    expect((await extra.send(bindFrame({ bindCode: FAKE_BIND_CODE }))).event).toBe('bind');
    // Fifteen unbound sockets remain after the bind, so this one makes sixteen again and stays
    // within the cap.
    h.connect();
    expect(peers.slice(1).every((p) => p.socket.closedWith === null)).toBe(true);
  });
});
