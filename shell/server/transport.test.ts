/*
 * Runs the whole server on a loopback port and talks to it through real WebSocket and HTTP
 * clients. Each test gets a new server, two temporary folders holding one file each, a log sink,
 * and a gate that decides when the update check finishes. The tests cover binding and resuming,
 * the checks on Host, Origin and path, static files and their caching, the "/api" errors and what
 * is logged about them, and the listening port.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_UNBOUND_SOCKETS, type OrvellServer } from './orvell-server';
import { PENDING_RESPONSES_JOB } from './server-jobs';
import { FAKE_BIND_CODE, FAKE_INSTANCE_ID, FakeContainer } from './testing/fake-container';
import { fakeServer } from './testing/fake-server';

type Frame = Record<string, unknown>;

let server: OrvellServer;
let port: number;
let gate: { promise: Promise<boolean>; resolve: (v: boolean) => void };
let folders: { default: string; extra: string };
/** Every line the server logged, parts joined. */
let logged: string[];

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function newGate() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  gate = newGate();
  logged = [];
  // Parts are joined without a separator, so one log call becomes one string, and a line break in
  // it would come from the logged text itself.
  const sink = (...parts: unknown[]) => logged.push(parts.join(''));
  folders = { default: mkdtempSync(join(tmpdir(), 'def-')), extra: mkdtempSync(join(tmpdir(), 'ext-')) };
  // The same file name has different text in each folder, so a response shows which folder
  // answered.
  writeFileSync(join(folders.default, 'hello.txt'), 'shipped');
  writeFileSync(join(folders.extra, 'hello.txt'), 'downloaded');
  server = fakeServer(
    new FakeContainer(),
    {
      logger: { info: sink, warn: sink, error: sink },
      packageManager: {
        // Keeps a `checkUIUpdate` request unanswered until the test settles the gate, which leaves
        // time to close the socket in between.
        checkAndPrepareUpdate: () => gate.promise,
        checkAndDeployUpdate: async () => false,
        getIndexPath: () => 'default/brell/index.html',
      },
    },
    folders.extra,
  );
  server.addStaticRoute('/default', folders.default);
  server.addStaticRoute('/extra', folders.extra);
  // Port 0 lets the system pick a free port, so the real number is known only after this call.
  port = await server.startHttpServer(0);
});

afterEach(async () => {
  await server.stop();
});

/** A peer that reads replies in arrival order. */
class Peer {
  readonly inbox: Frame[] = [];
  private waiters: ((f: Frame) => void)[] = [];
  private seq = 0;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      // A waiting reader takes the frame directly. Frames are stored just when nobody waits, and
      // readers wait just when nothing is stored, so arrival order holds.
      const waiter = this.waiters.shift();
      if (waiter) waiter(frame);
      else this.inbox.push(frame);
    });
  }

  static async open(origin = `http://localhost:${port}`): Promise<Peer> {
    // The origin is set by hand because a ws client, unlike a browser, sends none by itself, and
    // the server refuses an upgrade without one.
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, { origin });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Peer(ws);
  }

  next(): Promise<Frame> {
    const queued = this.inbox.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The next frame, or the close code when the server closes the socket first. */
  nextOrClose(): Promise<Frame> {
    // A close is turned into a `{ closed: code }` frame, so a test that expects a reply fails
    // showing the code instead of hanging.
    return Promise.race([
      this.next(),
      new Promise<Frame>((resolve) => this.ws.once('close', (code) => resolve({ closed: code }))),
    ]);
  }

  send(event: string, instanceId: string | null, params: object = {}): string {
    // One counter feeds both the correlation id and `_reqSeqId`, so the third request of a peer is
    // `req-3` with sequence 3.
    this.seq += 1;
    const correlationId = `req-${this.seq}`;
    this.ws.send(
      JSON.stringify({ type: 'tess.request', event, correlationId, instanceId, params, _reqSeqId: this.seq }),
    );
    return correlationId;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      // The listener is attached before closing, so the event cannot be missed.
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

async function untilTerminated(): Promise<void> {
  // The server sees the close on its own turn of the loop.
  for (let i = 0; i < 50 && server.registry.reconnectionClientMap.size === 0; i += 1) {
    // Polls for up to 50 x 10 ms, half a second. On running out it returns without an error and
    // leaves the failure to the caller's next expectation.
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('bridge over a real socket', () => {
  it('binds, pings, drops, resumes and receives the frames queued meanwhile', async () => {
    const first = await Peer.open();
    first.send('bind', null, { bindCode: FAKE_BIND_CODE });
    const bind = await first.next();
    expect(bind).toMatchObject({ event: 'bind', params: { instanceId: FAKE_INSTANCE_ID, envMode: 'DEV' } });
    const socketId = bind._socketId;
    first.send('ping', FAKE_INSTANCE_ID);
    expect(await first.next()).toMatchObject({ event: 'ping', params: { msg: 'pong' }, _socketId: socketId });

    // The third request of this peer, after bind and ping. Its reply still waits on the gate when
    // the socket closes, so it has to go through the pending queue.
    const pendingId = first.send('checkUIUpdate', FAKE_INSTANCE_ID);
    await first.close();
    await untilTerminated();
    gate.resolve(true);
    // The reply is built in later turns of the loop, so the queue is given a moment to receive it.
    await new Promise((r) => setTimeout(r, 10));
    expect(server.pending.clientPendingResponses).toHaveLength(1);

    const second = await Peer.open();
    second.send('bind', null, { instanceId: FAKE_INSTANCE_ID });
    const resume = await second.next();
    // Resuming by instance id needs no bind code. The 3 is the sequence of `checkUIUpdate`, the
    // last request seen on the old socket.
    expect(resume.params).toMatchObject({ instanceId: FAKE_INSTANCE_ID, _lastReqSeqId: 3 });
    expect(resume._socketId).not.toBe(socketId);

    // The pending job is first due thirty seconds after the start, so the test brings it forward
    // and runs one collection by hand.
    server.garbageCollector.runTaskASAP(PENDING_RESPONSES_JOB);
    await server.garbageCollector.collect();
    // The reply keeps the correlation id of the request made on the first socket but carries the
    // id of the second, which is the one that delivers it.
    expect(await second.next()).toEqual({
      type: 'tess.response',
      event: 'checkUIUpdate',
      instanceId: FAKE_INSTANCE_ID,
      correlationId: pendingId,
      params: { hasUpdate: true },
      _socketId: resume._socketId,
    });
    await second.close();
  });

  it('lets the window bind while a local program holds every unbound slot and reopens each closed one', async () => {
    const idle = new Set<WebSocket>();
    let reopened = 0;
    let holding = true;
    const openIdle = async (): Promise<void> => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`, { origin: `http://localhost:${port}` });
      idle.add(ws);
      // An `error` event without a listener would be thrown and end the test run.
      ws.on('error', () => {});
      ws.once('close', () => {
        idle.delete(ws);
        // The cap of 64 ends the cycle of closing and reopening even if the server keeps closing
        // these sockets.
        if (holding && reopened < 64) {
          reopened += 1;
          void openIdle();
        }
      });
      // Resolves on close as well, so a socket turned away before opening does not block the loop
      // that awaits it.
      await new Promise((resolve) => ws.once('open', resolve).once('close', resolve));
    };
    try {
      for (let i = 0; i < MAX_UNBOUND_SOCKETS; i += 1) await openIdle();
      // Repeated because each idle socket that gets closed opens another, so every round meets
      // renewed pressure on the slots.
      for (let round = 0; round < 3; round += 1) {
        const window = await Peer.open();
        window.send('bind', null, { bindCode: FAKE_BIND_CODE });
        expect(await window.nextOrClose()).toMatchObject({ event: 'bind', params: { auth: true } });
        await window.close();
      }
      // Shows that idle sockets really were closed; without that, the binds above would have met
      // no full house.
      expect(reopened).toBeGreaterThan(0);
    } finally {
      // Cleared before terminating, since the close handlers would otherwise open new sockets
      // during the cleanup.
      holding = false;
      for (const ws of idle) ws.terminate();
    }
  });

  it("answers in text frames, the socket id the JSON's last member", async () => {
    const peer = await Peer.open();
    const raw: { text: string; isBinary: boolean }[] = [];
    // A second listener beside the peer's own, because `Peer` parses the frame and so loses its
    // exact text and its binary flag.
    peer.ws.on('message', (data, isBinary) => raw.push({ text: data.toString(), isBinary }));
    peer.send('bind', null, { bindCode: FAKE_BIND_CODE });
    const socketId = (await peer.next())._socketId;
    const correlationId = peer.send('ping', FAKE_INSTANCE_ID);
    await peer.next();
    // A browser hands a binary frame to the page as a Blob, which the client does not read.
    expect(raw.map((frame) => frame.isBinary)).toEqual([false, false]);
    // Compared as text, since comparing parsed objects would not notice a change in the order of
    // members.
    expect(raw[1].text).toBe(
      `{"type":"tess.response","event":"ping","instanceId":"${FAKE_INSTANCE_ID}",` +
        `"correlationId":"${correlationId}","params":{"msg":"pong"},"_socketId":"${socketId}"}`,
    );
    await peer.close();
  });

  it('closes a socket that sends a frame over 1 MiB, and serves others on', async () => {
    const big = await Peer.open();
    const closed = new Promise<number>((resolve) => big.ws.once('close', (code) => resolve(code)));
    // 1,048,577 bytes of ASCII, one more than 1 MiB. Close code 1009 is the WebSocket protocol's
    // "message too big".
    big.ws.send('x'.repeat(1024 * 1024 + 1));
    expect(await closed).toBe(1009);
    const other = await Peer.open();
    other.send('bind', null, { bindCode: FAKE_BIND_CODE });
    expect((await other.next()).event).toBe('bind');
    await other.close();
  });
});

/**
 * Makes the upgrade request with plain HTTP, so that Host, Origin and path can be set freely and
 * the status read even when the server refuses.
 */
function upgradeStatus(headers: Record<string, string>, path = '/'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    // An accepted upgrade (101) arrives as an `upgrade` event and a refusal as an ordinary
    // `response`. The raw socket is destroyed because nobody would close it later.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('response', (res) => resolve(res.statusCode ?? 0));
    req.on('error', reject);
    req.end();
  });
}

function get(path: string, host: string, method = 'GET', body?: string, type?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      // The connection goes to the loopback address whatever `host` says, so a foreign name
      // changes just the header, as with a DNS name pointed at this machine.
      const headers: Record<string, string> = { Host: host };
      if (type) headers['Content-Type'] = type;
      const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('who may connect', () => {
  it.each([
    ['the shell page', { Host: 'HOST', Origin: 'http://localhost:PORT' }, '/', 101],
    ['the loopback page', { Host: 'localhost:PORT', Origin: 'http://127.0.0.1:PORT' }, '/', 101],
    ['a foreign origin', { Host: 'HOST', Origin: 'http://evil.example' }, '/', 403],
    ['another port', { Host: 'HOST', Origin: 'http://localhost:1' }, '/', 403],
    ['no origin', { Host: 'HOST' }, '/', 403],
    ['a rebound host name', { Host: 'evil.example:PORT', Origin: 'http://localhost:PORT' }, '/', 403],
    ['another path', { Host: 'HOST', Origin: 'http://localhost:PORT' }, '/socket', 403],
  ])('a socket upgrade from %s', async (_name, headers, path, status) => {
    // The table is built before any server has a port, so its upper-case markers are filled in
    // here. `HOST` becomes the loopback address with the port; the lower-case `localhost` is left
    // as it is.
    const filled = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('HOST', `127.0.0.1:${port}`).replace('PORT', String(port)),
      ]),
    );
    expect(await upgradeStatus(filled, path)).toBe(status);
  });

  it('refuses HTTP requests under a foreign Host', async () => {
    expect((await get('/default/hello.txt', 'evil.example')).status).toBe(403);
    // Both loopback names are accepted, and the differing texts show that each prefix reaches its
    // own folder.
    expect((await get('/default/hello.txt', `localhost:${port}`)).text).toBe('shipped');
    expect((await get('/extra/hello.txt', `127.0.0.1:${port}`)).text).toBe('downloaded');
  });
});

describe('the served folders', () => {
  // A null text means that just the status and the absence of outside content are checked.
  it.each([
    ['a link to a file outside', '/default/passwd', 404, null],
    ['a file in a linked folder outside', '/extra/outside/secret.txt', 404, null],
    ['a linked index page outside', '/default/site/', 404, null],
    ['a named pipe', '/default/pipe', 404, null],
    ['a link that stays inside', '/default/alias.txt', 200, 'shipped'],
    ['a plain file', '/extra/hello.txt', 200, 'downloaded'],
  ])('%s (%s) answers %i', async (_name, path, status, text) => {
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    // Every row gets the full set of links, the folder and the pipe, though it requests a single
    // one of them. The setup relies on a Unix-like system.
    symlinkSync('/etc/passwd', join(folders.default, 'passwd'));
    symlinkSync(outside, join(folders.extra, 'outside'));
    mkdirSync(join(folders.default, 'site'));
    symlinkSync(join(outside, 'secret.txt'), join(folders.default, 'site', 'index.html'));
    symlinkSync(join(folders.default, 'hello.txt'), join(folders.default, 'alias.txt'));
    // Opening a pipe for reading blocks until someone writes to it, so the 404 has to come from
    // the file type check, before any read.
    execFileSync('mkfifo', [join(folders.default, 'pipe')]);
    const res = await get(path, `localhost:${port}`);
    expect(res.status).toBe(status);
    if (text !== null) expect(res.text).toBe(text);
    // `secret` is the text of the outside file, and `root:` would show up in a served password
    // file.
    expect(res.text).not.toMatch(/secret|root:/);
  });
});

describe('how long Chromium may keep a served file', () => {
  // A name counts as hashed when it lies under `assets` and has a dash and eight characters before
  // its extension. In `sign-in-3PA-fYqe.js` those are `3PA-fYqe`, with a dash of their own;
  // `logo.svg` has no such part.
  it.each([
    ['a built script, named by its content', '/default/brell/assets/sign-in-3PA-fYqe.js', 'immutable'],
    ['a style sheet of a downloaded package', '/extra/latest/brell/assets/app-BkowJTwi.css', 'immutable'],
    ['the client page', '/default/brell/index.html', 'max-age=0'],
    ['a file whose name carries no hash', '/default/brell/assets/logo.svg', 'max-age=0'],
  ])('%s (%s): %s', async (_name, path, kept) => {
    const file = join(
      path.startsWith('/default/') ? folders.default : folders.extra,
      path.replace(/^\/\w+\//, ''),
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    const res = await get(path, `localhost:${port}`);
    expect(res.status).toBe(200);
    expect(String(res.headers['cache-control'])).toContain(kept);
  });
});

describe('the "/api" path', () => {
  // A JSON body with a `method` gets as far as the method lookup. The other POST bodies are echoed
  // as received, the form included, which shows that `method=ping` in a form is not read as a
  // method.
  it.each([
    ['POST', '/api', '{"method":"ping"}', 'application/json', 'Error: Invalid api method :::: ping'],
    ['GET', '/api', undefined, undefined, 'Error: Invalid Method :::: GET'],
    ['POST', '/api/deeper', 'hola', 'text/plain', 'Error: Request invalido :::: hola'],
    ['POST', '/api', '{"other":1}', 'application/json', 'Error: Request invalido :::: {"other":1}'],
    [
      'POST',
      '/api',
      'method=ping&a[b]=1',
      'application/x-www-form-urlencoded',
      'Error: Request invalido :::: method=ping&a[b]=1',
    ],
  ])('%s %s fails with status 500', async (method, path, body, type, text) => {
    const res = await get(path, `localhost:${port}`, method, body, type);
    expect(res.status).toBe(500);
    expect(res.text).toBe(text);
    // The error repeats text from the request, so plain text and `nosniff` keep a browser from
    // rendering it as HTML.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reads no keys of a form body, so a hostile form leaves the objects of the shell alone', async () => {
    // Any page in the user's browser may send such a form without a preflight.
    const form = 'hasOwnProperty[call]=1&toString[call]=1&__proto__[x]=1&a[b][c]=2';
    const res = await get('/api', `localhost:${port}`, 'POST', form, 'application/x-www-form-urlencoded');
    expect(res.text).toBe(`Error: Request invalido :::: ${form}`);
    // A parser that expands brackets could follow `hasOwnProperty[call]` to the inherited function
    // and set `call` on it, which would break later uses across the process.
    expect(Object.getOwnPropertyNames(Object.prototype.hasOwnProperty)).not.toContain('call');
    expect(Object.getOwnPropertyNames(Object.prototype.toString)).not.toContain('call');
    // Requests after the form still work in both folders, so the shared built-ins behave as
    // before.
    expect((await get('/default/hello.txt', `localhost:${port}`)).text).toBe('shipped');
    expect((await get('/extra/hello.txt', `localhost:${port}`)).status).toBe(200);
  });

  it.each([
    ['a password in a form', 'user=1234567&password=brell1234', 'application/x-www-form-urlencoded'],
    ['a forged log line', 'hola\n[Kelto] Update available: true', 'text/plain'],
    ['bad JSON', '{"password":"brell1234"', 'application/json'],
    ['a JSON method', '{"method":"ping","password":"brell1234"}', 'application/json'],
  ])('logs %s as method, path and length, never the body', async (_name, body, type) => {
    // The query string carries a token, so the log must hold the path alone and not the full URL.
    await get('/api/x?token=t0k3n', `localhost:${port}`, 'POST', body, type);
    const lines = logged.filter((line) => line.startsWith('handleHttpRequest'));
    expect(lines).toHaveLength(1);
    // The length is in bytes rather than characters, and is all that the log tells about the body.
    expect(lines[0]).toContain(`POST /api/x (${Buffer.byteLength(body)} bytes)`);
    // The line break is checked too: a body that could add one would be able to fake a separate
    // log entry.
    expect(lines[0]).not.toMatch(/brell1234|t0k3n|hola|Update available|\n/);
  });

  it('logs a flood of bodies at a bounded size per request', async () => {
    const started = Date.now();
    const body = `password=${'p'.repeat(15_000)}`;
    for (let i = 0; i < 200; i += 1) {
      await get('/api', `localhost:${port}`, 'POST', body, 'application/x-www-form-urlencoded');
    }
    const size = logged.reduce((total, line) => total + line.length, 0);
    // Allows 100 characters per request on average, 20,000 in total, against bodies of 15,009
    // bytes each. Every logged line counts, not just those of the request handler.
    expect(size).toBeLessThan(200 * 100);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('refuses a large body', async () => {
    const res = await get('/api', `localhost:${port}`, 'POST', 'x'.repeat(20_000), 'text/plain');
    expect(res.status).toBe(500);
    // The refusal must not echo the body, unlike the errors for small invalid requests.
    expect(res.text).not.toContain('xxxx');
  });
});

describe('listening', () => {
  it('builds the bind URL on the listening port, and not before', async () => {
    // The fragment carries the bind code together with the API host and port, so the page learns
    // from its URL where to connect.
    expect(server.generateBindUrl('2.abc')).toBe(
      `http://localhost:${port}/default/brell/index.html#/?bindCode=2.abc&apiHost=127.0.0.1&apiPort=${port}`,
    );
    const idle = fakeServer();
    expect(() => idle.generateBindUrl('2.abc')).toThrow('Server no inicializado');
    // The first server still holds the port, so the start must reject with the system's error code
    // instead of moving to another port.
    await expect(idle.startHttpServer(port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    await idle.stop();
  });
});
