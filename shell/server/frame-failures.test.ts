/*
 * Drives a harness-built server with raw and well-formed frames and compares what comes back. The
 * first group covers refusals, which arrive as `tess.error` frames whose type, correlation id and
 * instance id depend on how much of the bad frame could be read; the second covers bound sockets
 * asking for events. `connect()` gives a socket that has not bound yet, while `bound()` gives one
 * that may send requests under `FAKE_INSTANCE_ID`. The local `harness` helper notes each server in
 * `stopAll`, which the `afterEach` hook drains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodedError } from './coded-error';
import { FAKE_INSTANCE_ID } from './testing/fake-container';
import { makeHarness } from './testing/harness';

/**
 * Shared by all tests here: one stop function for each server made since the last `afterEach`.
 */
let stopAll: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(stopAll.map((stop) => stop()));
  stopAll = [];
});

/**
 * Takes the same arguments as `makeHarness`. The stop function is stored before the test gets the
 * harness, so a failing assertion later on still leaves the server to be stopped.
 */
function harness(...args: Parameters<typeof makeHarness>) {
  const h = makeHarness(...args);
  stopAll.push(() => h.server.stop());
  return h;
}

/**
 * The expected text is the same for an absent key and for an empty string, as the two
 * correlationId rows below show.
 */
const readerText = (key: string) => `Error: Valor "${key}" es invalido (nonEmptyString)`;

describe('frame failures', () => {
  // A frame that is no JSON, or whose event is not a string, is answered as `tess.event` with a
  // null correlationId and instance id "00", even when it carried "c1". Past that point a
  // correlationId that is present, even an empty one, turns the answer into `tess.response`, where
  // a null or absent instance id reads as ''.
  it.each([
    {
      name: 'text that is no JSON',
      payload: 'nope',
      kind: 'tess.event',
      text: /^Error: Invalid JSON in WebSocket message: .+ \| Raw \(first 200 chars\): nope$/,
      correlationId: null,
      instanceId: '00',
    },
    ...['[]', '42', 'null', '{"event":7,"correlationId":"c1"}'].map((payload) => ({
      name: `format ${payload}`,
      payload,
      kind: 'tess.event',
      text: "Error: Invalid msg format: missing 'event' field",
      correlationId: null,
      instanceId: '00',
    })),
    {
      name: 'empty event with a correlationId',
      payload: { event: '', correlationId: 'c1', instanceId: 'i-1' },
      kind: 'tess.response',
      text: readerText('event'),
      correlationId: 'c1',
      instanceId: 'i-1',
    },
    {
      name: 'no correlationId',
      payload: { event: 'ping', instanceId: 'i-1' },
      kind: 'tess.event',
      text: readerText('correlationId'),
      correlationId: null,
      instanceId: 'i-1',
    },
    {
      name: 'empty correlationId',
      payload: { event: 'ping', correlationId: '' },
      kind: 'tess.response',
      text: readerText('correlationId'),
      correlationId: '',
      instanceId: '',
    },
    {
      name: 'handshake with another event',
      payload: { event: 'ping', correlationId: 'c1', instanceId: null },
      kind: 'tess.response',
      text: 'Error: Invalid handshake event :: ping',
      correlationId: 'c1',
      instanceId: '',
    },
    {
      name: 'bind that names an instance id',
      payload: { event: 'bind', correlationId: 'c1', instanceId: '', params: { bindCode: 'x' } },
      kind: 'tess.response',
      text: 'Error: Client already binded',
      correlationId: 'c1',
      instanceId: '',
    },
  ])('$name', async ({ payload, kind, text, correlationId, instanceId }) => {
    // The socket stays unbound, which is what lets the handshake rows reach their errors. An
    // instanceId of null marks a handshake, so a bind carrying '' is refused as already bound.
    const peer = harness().connect();
    const frame = await peer.send(payload);
    expect(frame).toMatchObject({ type: kind, event: 'tess.error', correlationId, instanceId });
    expect((frame.params as { code: string }).code).toBe('404');
    // `toMatch` treats a string as a substring to find. The first row needs a pattern because the
    // JSON parser's own message differs between engines.
    expect((frame.params as { text: string }).text).toMatch(text);
    expect(frame._socketId).toBe(peer.client.getSocketId());
  });

  it('refuses a request whose instance id no socket registered', async () => {
    const h = harness();
    const peer = h.connect();
    // No socket has bound "9.x", and this one has not bound at all, hence "reqClient: null" where
    // a bound socket would show its instance id.
    const frame = await peer.send(h.request('ping', '9.x'));
    expect(frame.params).toEqual({
      code: '404',
      text: `Error: Req [9.x] no knownClient, reqClient: null ${peer.client.getSocketId()}`,
    });
  });

  it('refuses requests on an older socket once a reloaded page bound the same instance', async () => {
    const h = harness();
    const older = await h.bound();
    // The second bind takes over the instance id. The older socket keeps its own id, so the
    // refusal names the same id twice and differs only in the socket ids.
    const newer = await h.bound();
    const frame = await older.send(h.request('ping', FAKE_INSTANCE_ID));
    expect((frame.params as { text: string }).text).toBe(
      `Error: Req [${FAKE_INSTANCE_ID}] socket mismatch, reqClient: ${FAKE_INSTANCE_ID} ` +
        `${older.client.getSocketId()} knownClient: ${FAKE_INSTANCE_ID} ${newer.client.getSocketId()}`,
    );
    // Refusing the older socket must leave the newer one's registration intact.
    expect((await newer.send(h.request('ping', FAKE_INSTANCE_ID))).params).toEqual({ msg: 'pong' });
  });

  it('keeps serving the bound socket after bad frames on it', async () => {
    const h = harness();
    const peer = await h.bound();
    // One frame fails at parsing and the next for want of a correlationId; neither may undo the
    // bind.
    await peer.send('{');
    await peer.send({ event: 'ping' });
    expect(await peer.send(h.request('ping', FAKE_INSTANCE_ID))).toMatchObject({
      type: 'tess.response',
      event: 'ping',
      params: { msg: 'pong' },
    });
  });

  // The long event has 1,048,376 characters, which leaves 200 bytes of the 1,048,576 byte frame
  // limit for the rest of the JSON. The other holds a line feed, a carriage return and U+2028,
  // each of which can start a new line in a log viewer.
  it.each([
    ['an event near the frame limit', 'x'.repeat(1024 * 1024 - 200)],
    ['an event that forges a log line', 'ping\n[Kelto] Update available: true\r\u2028'],
  ])('logs a failure on %s cut short and on one line; the reply keeps the whole text', async (_, event) => {
    const lines: string[] = [];
    // Joins the parts of one logger call into one entry, so the number of entries equals the
    // number of calls, whatever their level.
    const sink = (...parts: unknown[]) => lines.push(parts.join(''));
    const peer = harness({ logger: { info: sink, warn: sink, error: sink } }).connect();
    const frame = await peer.send({ event, correlationId: 'c1', instanceId: null });
    // The peer gets its event back in full; shortening and flattening apply to the log alone.
    expect((frame.params as { text: string }).text).toBe(`Error: Invalid handshake event :: ${event}`);
    const logged = lines.filter((line) => line.includes('Invalid handshake event'));
    expect(logged).toHaveLength(1);
    expect(logged[0].length).toBeLessThan(500);
    expect(logged[0]).not.toMatch(/[\n\r\u2028]/);
  });

  it('reads a binary payload as text', async () => {
    const h = harness();
    const peer = h.connect();
    // Hands the server a Buffer directly, the form in which `ws` delivers payloads. The error text
    // quotes "ping", which shows that the bytes were decoded and parsed before the handshake
    // check.
    await h.server.onWSMessage(peer.client, Buffer.from(JSON.stringify(h.request('ping', null))));
    expect((peer.socket.last().params as { text: string }).text).toBe(
      'Error: Invalid handshake event :: ping',
    );
  });
});

describe('events', () => {
  // "constructor" and "__proto__" are names every plain object inherits. They must get the same
  // ignored answer as "playSound", so an inherited member may not be taken for a handler.
  it.each([
    ['ping', { msg: 'pong' }],
    [
      'printerDriverList',
      {
        list: [
          {
            id: 'desktop-generic',
            label: 'Genérico',
            capabilities: {
              supportPaperSize: true,
              needModelSeries: false,
              supportDPI: false,
              supportCommandFamily: false,
            },
          },
        ],
      },
    ],
    ['printerSeriesList', { list: [{ id: 0, label: 'Genérico' }] }],
    ['checkUIUpdate', { hasUpdate: false }],
    ['playSound', { msg: 'ignored' }],
    ['constructor', { msg: 'ignored' }],
    ['__proto__', { msg: 'ignored' }],
  ])('%s answers', async (event, params) => {
    const h = harness();
    const peer = await h.bound();
    const request = h.request(event, FAKE_INSTANCE_ID, { driverType: { id: 'x' } });
    // Compares the whole frame, so an additional member with a value would fail the test too.
    expect(await peer.send(request)).toEqual({
      type: 'tess.response',
      event,
      instanceId: FAKE_INSTANCE_ID,
      correlationId: request.correlationId,
      params,
      _socketId: peer.client.getSocketId(),
    });
  });

  // An ordinary error gets code "404" and its text with the class name in front, as in "TypeError:
  // bad type". A `CodedError` supplies its own code, and its message is sent without a prefix.
  it.each([
    { failure: new Error('boom'), code: '404', text: 'Error: boom' },
    { failure: new TypeError('bad type'), code: '404', text: 'TypeError: bad type' },
    { failure: new CodedError('sin paquete', 'pkg.none'), code: 'pkg.none', text: 'sin paquete' },
  ])('a failing event answers code $code', async ({ failure, code, text }) => {
    const h = harness({
      packageManager: {
        // The failure enters through the package manager, which `checkUIUpdate` consults; the
        // rejected promise has to come back as a reply rather than be lost.
        checkAndPrepareUpdate: () => Promise.reject(failure),
        checkAndDeployUpdate: async () => false,
        getIndexPath: () => 'default/brell/index.html',
      },
    });
    const peer = await h.bound();
    const request = h.request('checkUIUpdate', FAKE_INSTANCE_ID, {}, 7);
    expect(await peer.send(request)).toMatchObject({
      type: 'tess.response',
      event: 'tess.error',
      instanceId: FAKE_INSTANCE_ID,
      correlationId: request.correlationId,
      params: { code, text },
    });
    // The sequence number of a request that passed stays stored when its event fails.
    expect(peer.client.lastReqSeqId).toBe(7);
  });
});
