/*
 * Follows an address from its producer to a window or to the shell's URL handler, with both ends
 * replaced by fakes. Without a shell, a fake window records what is written to it, where it is
 * sent and whether it is closed; with one, the handler records the addresses it is given.
 * Producers answer after a delay on fake timers, so a test can look at the moment of the call and
 * at the end separately. Failures are collected through the callback, and the setup before each
 * test starts from no shell, an open window and a production build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig, EnvMode, type AppEnvConfigData } from '@/core/base/app-env-config';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import { openDeferredLink, openExternalLink, WAITING_PAGE } from './open-deferred-link';

/**
 * Vitest lifts the mock below above the imports, so the state it shares with the tests has to be
 * created up there as well.
 */
const bridge = vi.hoisted(() => ({
  controller: null as null | { getUrlHandlerModule: () => unknown },
  contexts: [] as unknown[],
}));
vi.mock('../../core/providers/core/resolve-core', () => ({
  // Records each context it is asked with and reads the controller at call time. A test can
  // therefore bind a shell after the module is loaded; null means there is none.
  resolveCore: (context: unknown) => {
    bridge.contexts.push(context);
    return { getTessProviderService: () => ({ getTessProvider: () => bridge.controller }) };
  },
}));

function fakeWindow() {
  return {
    opener: {} as unknown,
    closed: false,
    written: '',
    location: { href: 'about:blank' },
    document: {
      write(text: string) {
        // `write` runs with the document as `this`, so the text reaches the window's `written`
        // through the `owner` link.
        this.owner.written += text;
      },
      close: vi.fn(),
      owner: null as unknown as { written: string },
    },
    close: vi.fn(function (this: { closed: boolean }) {
      this.closed = true;
    }),
  };
}

let popup: ReturnType<typeof fakeWindow> | null;
let open: ReturnType<typeof vi.fn>;
let errors: BrellError[];
const onError = (error: BrellError) => errors.push(error);
/**
 * The timer keeps the producer pending when the call under test returns, which leaves time to see
 * the waiting window.
 */
const later = <T>(value: T, ms = 1000) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failLater = (error: unknown, ms = 1000) =>
  new Promise<never>((_, reject) => setTimeout(() => reject(error), ms));

function withShell(openUrl: (href: string) => Promise<void> = async () => undefined) {
  // Wraps the given behaviour in a mock, so a test can both decide how the shell answers and count
  // what it was handed.
  const handler = { openUrl: vi.fn(openUrl) };
  bridge.controller = { getUrlHandlerModule: () => handler };
  return handler;
}

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  bridge.controller = null;
  bridge.contexts = [];
  popup = fakeWindow();
  // The link back can be set once the window object exists, not inside its own literal.
  popup.document.owner = popup;
  // Reads `popup` when called, so it hands out the window made for the current test.
  open = vi.fn(() => popup);
  vi.stubGlobal('open', open);
  vi.spyOn(Navigator, 'getParams').mockReturnValue({ merchantId: 'm1', branchId: 'b1' });
  // Production is the strict starting point: plain http is refused even for this machine unless a
  // test changes the mode.
  AppEnvConfig.data = { mode: EnvMode.PROD } as AppEnvConfigData;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AppEnvConfig.data = undefined;
});

describe('openDeferredLink without a shell', () => {
  it('opens the waiting window within the call, before the producer runs, then sends it to the address', async () => {
    const producer = vi.fn(() => later('https://chat.example/t?id=1'));
    openDeferredLink(producer, onError);
    // Nothing has been awaited yet, so these checks see the state within the user's own turn, when
    // a browser still lets a window open.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(popup!.opener).toBeNull();
    expect(popup!.written).toBe(WAITING_PAGE);
    expect(popup!.document.close).toHaveBeenCalled();
    // The producer needs 1000 ms, so the window has no address of its own yet and shows the
    // waiting text.
    expect(popup!.location.href).toBe('about:blank');

    await vi.advanceTimersByTimeAsync(1000);
    expect(popup!.location.href).toBe('https://chat.example/t?id=1');
    expect(popup!.close).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    // The array holds exactly one context: the handler is looked up once per call, with the ids of
    // the current route.
    expect(bridge.contexts).toEqual([expect.objectContaining({ merchantId: 'm1', branchId: 'b1' })]);
  });

  it('the waiting page says what it waits for', () => {
    expect(WAITING_PAGE).toContain('<title>Accediendo al link...</title>');
    expect(WAITING_PAGE).toContain('Cargando la página, un momento...');
    expect(WAITING_PAGE).toMatch(/#fcf0e8/);
  });

  // Compares the code alone, for cases where the wording of the message is not what matters.
  const coded = (code: string) => expect.objectContaining({ code });
  it.each([
    ['the producer yields nothing', () => later(null), coded('deferred.url-empty.error')],
    ['the producer yields an empty text', () => later(''), coded('deferred.url-empty.error')],
    [
      'the producer fails with a coded error',
      () => failLater(new BrellError('Sin chat', 'error.ticket.support-chat.not-found')),
      expect.objectContaining({ code: 'error.ticket.support-chat.not-found', message: 'Sin chat' }),
    ],
    [
      'the producer fails with a plain error',
      () => failLater(new Error('boom')),
      expect.objectContaining({ name: 'BrellError', code: 'Error', message: 'boom' }),
    ],
    ['the address is a file', () => later('file:///etc/passwd'), coded('deferred.url-not-allowed.error')],
    ['the address runs script', () => later('javascript:alert(1)'), coded('deferred.url-not-allowed.error')],
    [
      'the address is plain http',
      () => later('http://example.test/'),
      coded('deferred.url-not-allowed.error'),
    ],
    ['the address is not one', () => later('no es una url'), coded('deferred.url-not-allowed.error')],
  ])('when %s it reports through the callback and leaves no window open', async (_, producer, reported) => {
    openDeferredLink(producer as () => Promise<string | null>, onError);
    await vi.advanceTimersByTimeAsync(1000);
    // The whole array is compared, so a failure reported twice would fail too. A plain `Error`
    // arrives as a `BrellError` that has the original's name as its code, while a coded one keeps
    // its own code and message.
    expect(errors).toEqual([reported]);
    expect(errors[0]).toBeInstanceOf(BrellError);
    expect(popup!.close).toHaveBeenCalledOnce();
    // The window is closed without having been sent anywhere, so a refused address is not loaded
    // even for a moment.
    expect(popup!.location.href).toBe('about:blank');
  });

  it('a blocked window is reported and the producer never runs', async () => {
    // Browsers return null from `window.open` when they block the window.
    open.mockReturnValue(null);
    const producer = vi.fn(() => later('https://a.example/'));
    openDeferredLink(producer, onError);
    await vi.runAllTimersAsync();
    // The call returns right after reporting, since an address would have nowhere to go.
    expect(producer).not.toHaveBeenCalled();
    expect(errors).toEqual([
      expect.objectContaining({ code: 'deferred.popup-block.error', message: 'No se pudo abrir la ventana' }),
    ]);
  });

  it('without a callback a failure only closes the window', async () => {
    // The failure ends inside the call: with no callback it is dropped, not thrown as an unhandled
    // rejection.
    openDeferredLink(() => failLater(new Error('boom')));
    await vi.runAllTimersAsync();
    expect(popup!.close).toHaveBeenCalledOnce();
  });

  it.each([
    [EnvMode.DEV, 'http://127.0.0.1:8787/portal', 'http://127.0.0.1:8787/portal'],
    [EnvMode.LOCAL, 'http://localhost:5173/x', 'http://localhost:5173/x'],
    [EnvMode.DEV, 'http://example.test/', 'about:blank'],
    [EnvMode.PROD, 'http://127.0.0.1:8787/portal', 'about:blank'],
  ])('in mode %s an address %s ends at %s', async (mode, address, shown) => {
    // Replaces the production mode from the setup. The mode is read when the address is checked,
    // so setting it here is early enough.
    AppEnvConfig.data = { mode } as AppEnvConfigData;
    openDeferredLink(() => later(address), onError);
    await vi.runAllTimersAsync();
    expect(popup!.location.href).toBe(shown);
  });
});

describe('openDeferredLink through the shell', () => {
  it('hands the address to the URL handler once and opens no window', async () => {
    const handler = withShell();
    // A `URL` object is accepted as well as text. The space in the query comes out as `%20`,
    // because the handler is given the parsed `href`.
    openDeferredLink(() => later(new URL('https://portal.example/sso?code=a b')), onError);
    await vi.runAllTimersAsync();
    expect(open).not.toHaveBeenCalled();
    expect(handler.openUrl.mock.calls).toEqual([['https://portal.example/sso?code=a%20b']]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the producer yields nothing', () => later(undefined), undefined, 'deferred.url-empty.error'],
    ['the address is a file', () => later('file:///etc/passwd'), undefined, 'deferred.url-not-allowed.error'],
    ['the producer fails', () => failLater(new BrellError('x', 'crm.sso.error')), undefined, 'crm.sso.error'],
    [
      'the shell does not answer',
      () => later('https://a.example/'),
      () => failLater(new BrellError('Tiempo agotado', 'tess.request.timeout'), 5000),
      'tess.request.timeout',
    ],
  ])(
    'when %s it reports the code and hands the shell nothing it refused',
    async (_, producer, shell, code) => {
      // An undefined `shell` selects the default handler, which answers at once.
      const handler = withShell(shell);
      openDeferredLink(producer as () => Promise<string>, onError);
      // Runs through both waits of the last row, 1000 ms for the producer and 5000 ms for the
      // shell.
      await vi.runAllTimersAsync();
      expect(errors.map((error) => error.code)).toEqual([code]);
      expect(open).not.toHaveBeenCalled();
      // Only the row with its own shell answer gets past the address check, so the handler is
      // reached once there and not at all in the others.
      expect(handler.openUrl).toHaveBeenCalledTimes(shell ? 1 : 0);
    },
  );

  it('a controller without the URL handler falls back to a window', async () => {
    // The shell is bound but offers no handler, which counts the same as no shell. The window
    // opens during the call, so no timer has to run before the check.
    bridge.controller = { getUrlHandlerModule: () => null };
    openDeferredLink(() => later('https://a.example/'), onError);
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['  www.comercio.com.py/pago ', 'https://www.comercio.com.py/pago'],
    ['comercio.com.py', 'https://comercio.com.py/'],
  ])('opens %j as %s, without an opener', (address, href) => {
    openExternalLink(address);
    // The address is already known, so the window opens straight at it, and the third argument
    // cuts its link to the client instead of clearing `opener` by hand.
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'http://a.example/', ''])(
    'refuses %j and opens nothing',
    (address) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // With a shell bound, both ways out are watched; the refusal comes before either one is
      // chosen.
      const handler = withShell();
      openExternalLink(address);
      expect(open).not.toHaveBeenCalled();
      expect(handler.openUrl).not.toHaveBeenCalled();
    },
  );

  it('goes through the shell when it offers the URL handler, and swallows its failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects after 10 ms, when the call has long returned. A rejection left uncaught would make
    // the test run fail.
    const handler = withShell(() => failLater(new Error('refused'), 10));
    openExternalLink('https://a.example/');
    await vi.runAllTimersAsync();
    expect(handler.openUrl.mock.calls).toEqual([['https://a.example/']]);
    // A failing shell is logged and that is the end of it: the address is not tried again in a
    // window.
    expect(open).not.toHaveBeenCalled();
  });
});
