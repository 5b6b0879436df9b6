/*
 * Drives the `restartApp` and `openExternalUrl` events from a bound peer and checks both the reply
 * and what the container was asked to do. `appHarness` adds the two host functions to the harness
 * container and records their calls in `order` and `opened`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodedError } from './coded-error';
import { FAKE_INSTANCE_ID } from './testing/fake-container';
import { makeHarness } from './testing/harness';

function appHarness(openExternalUrl: (url: URL) => Promise<unknown> = async () => undefined) {
  const harness = makeHarness();
  const order: string[] = [];
  const opened: string[] = [];
  // Patching the container after the harness is built works because `appHostOf` looks the function
  // up at each request.
  Object.assign(harness.container, {
    restartApp: () => order.push('restart'),
    openExternalUrl: async (url: URL) => {
      // Recorded before the stub runs, so an address handed over shows up even when the stub then
      // throws.
      opened.push(url.href);
      return openExternalUrl(url);
    },
  });
  return { ...harness, order, opened };
}

describe('"restartApp"', () => {
  it('answers "accepted" before the relaunch starts', async () => {
    const { bound, request, order } = appHarness();
    const peer = await bound();
    const sent = peer.socket.sent.length;
    const replied = peer.send(request('restartApp', FAKE_INSTANCE_ID));
    const reply = await replied;
    order.push('reply seen');
    expect(reply).toMatchObject({ type: 'tess.response', params: { restart: 'ok', status: 'accepted' } });
    expect(peer.socket.sent).toHaveLength(sent + 1);
    // The relaunch waits in `setImmediate`, so it may still be pending here; the array proves it
    // came after the reply.
    await vi.waitFor(() => expect(order).toEqual(['reply seen', 'restart']));
  });

  it('fails with a coded error where the shell cannot relaunch', async () => {
    // The plain harness has no `restartApp` function, so `appHostOf` throws its "404".
    const { bound, request } = makeHarness();
    const peer = await bound();
    const reply = await peer.send(request('restartApp', FAKE_INSTANCE_ID));
    expect(reply).toMatchObject({ event: 'tess.error', params: { code: '404' } });
  });
});

describe('"openExternalUrl"', () => {
  it('hands the parsed address on and answers "ok"', async () => {
    const { bound, request, opened } = appHarness();
    const peer = await bound();
    const reply = await peer.send(
      request('openExternalUrl', FAKE_INSTANCE_ID, { url: 'HTTPS://Example.test/pago?id=7' }),
    );
    expect(reply.params).toEqual({ msg: 'ok' });
    // The URL parser lowercases scheme and host but leaves path and query alone.
    expect(opened).toEqual(['https://example.test/pago?id=7']);
  });

  // Parsing precedes the host call, so a parser failure leaves `opened` empty; "/pago" fails
  // because no base is given.
  it.each([
    ['an absent url', {}],
    ['an empty url', { url: '' }],
    ['a relative address', { url: '/pago' }],
    ['a url that is no text', { url: 42 }],
  ])('fails for %s with the parser failure and opens nothing', async (_case, params) => {
    const { bound, request, opened } = appHarness();
    const peer = await bound();
    const reply = await peer.send(request('openExternalUrl', FAKE_INSTANCE_ID, params));
    expect(reply.event).toBe('tess.error');
    expect(JSON.stringify(reply)).toContain('TypeError: Invalid URL');
    expect(opened).toEqual([]);
  });

  it("passes the shell's coded refusal through", async () => {
    const { bound, request } = appHarness(async () => {
      // A "file:" address parses, so the refusal has to come from the host.
      throw new CodedError('Solo se pueden abrir direcciones http o https (file:)', 'url.scheme.not-allowed');
    });
    const peer = await bound();
    const reply = await peer.send(
      request('openExternalUrl', FAKE_INSTANCE_ID, { url: 'file:///etc/passwd' }),
    );
    expect(JSON.stringify(reply)).toContain('url.scheme.not-allowed');
  });
});
