/*
 * Runs the controller against a scripted shell, without a network, to pin down binding,
 * reconnection, module selection and the module facades. Most tests go through `bound`, which
 * binds a new controller and returns it with its shell, so that a test can script replies and then
 * inspect the frames sent on each socket. Request numbering is shared by the whole module and is
 * therefore reset before each test. Controllers stay registered by name, so the helpers draw names
 * from a counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { TessController } from './tess-controller';
import { TessEventBus } from './tess-event-bus';
import { TessRequest } from './tess-request';
import { bindReplyParams, buildEnvFor, DESKTOP_GROUPS, FakeShell } from './testing/fake-shell';
import type { ShellHandler } from './testing/fake-shell';
import { PRINTER_MODULE_KINDS } from '@/core/printing/printer-module';

let names = 0;
const bus = new TessEventBus();

/**
 * The handler sees each frame before the default reply is made: an object becomes the reply,
 * `silent` suppresses it, and undefined leaves the default in place. `reply` supplies the
 * parameters of the bind answer.
 */
async function bound(handler?: ShellHandler, reply?: () => Record<string, unknown>) {
  const shell = new FakeShell(handler, reply);
  const name = `CTRL-${names++}`;
  const controller = await TessController.initControllerOrFail(false, name, 'ws://x', 'the-code', bus, {
    socketFactory: shell.factory,
  });
  return { shell, controller, name };
}

/**
 * Returns the pending init without awaiting it, so a caller can catch the rejection of a malformed
 * bind reply.
 */
async function bindWith(params: Record<string, unknown>) {
  const shell = new FakeShell(undefined, () => params);
  return TessController.initControllerOrFail(false, `BIND-${names++}`, 'ws://x', 'c', bus, {
    socketFactory: shell.factory,
  });
}

beforeEach(() => {
  AppEnvConfig.init(buildEnvFor('DEV'));
  // The counter is static and would carry over from one test to the next, while several tests
  // expect exact numbers.
  TessRequest.setInitialSeqId(0);
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed expectation cannot leave
  // later tests with a frozen clock.
  vi.useRealTimers();
});

describe('bind', () => {
  it('binds by code and learns the descriptor and the device', async () => {
    const { shell, controller } = await bound();
    const bind = shell.sockets[0].sent[0];
    expect(bind).toMatchObject({ event: 'bind', instanceId: null, params: { bindCode: 'the-code' } });
    // The bind frame carries no instance id, and a request without one skips the liveness check,
    // so no ping may precede it.
    expect(shell.sockets[0].count('ping')).toBe(0);
    expect(controller.deviceInfo).toMatchObject({
      app: { id: 'py.zorvanta.kelto', version: '3.0.15' },
      device: {
        id: 'dev-1',
        type: 'desktop',
        manufactor: 'Escritorio',
        os: { name: 'Linux', version: '6.8' },
        push: { id: null, provider: null },
      },
    });
    expect(controller.getConnectionManager().getInstanceId()).toBe('win-1.abc');
  });

  // Runs while the table below is being built, before `beforeEach`, so it cannot rely on anything
  // set up there.
  const withoutKey = (key: string) => {
    const params = bindReplyParams();
    delete params[key];
    return params;
  };

  // Each row gives a label, the bind reply, the expected code and a fragment of the message. The
  // parts of a reply have separate codes, while a missing id, an unknown mode and an empty label
  // share the general parse code and differ only in the text.
  it.each([
    ['no params', {}, 'bind-result.no-params.error', 'No tiene params'],
    [
      'another mode',
      bindReplyParams({ envMode: 'ALPHA' }),
      'tess.msg.decode.env.inconsistency',
      'Los ambientes',
    ],
    [
      'an unknown mode',
      bindReplyParams({ envMode: 'STAGING' }),
      'parse.tess-request-result.error',
      'No existe: STAGING',
    ],
    ['no instance id', withoutKey('instanceId'), 'parse.tess-request-result.error', 'instanceId'],
    [
      'no descriptor',
      withoutKey('descriptor'),
      'bind-result.descriptor-empty.error',
      'Descriptor no esta presente',
    ],
    ['no app', withoutKey('app'), 'bind-result.app-info-empty.error', 'Información de la app'],
    ['no device', withoutKey('device'), 'bind-result.device-info-empty.error', 'Información del dispositivo'],
    ['no os', withoutKey('os'), 'bind-result.device-os-info-empty.error', 'Información del dispositivo'],
    [
      'no browser',
      withoutKey('browser'),
      'bind-result.device-browser-info-empty.error',
      'Información del dispositivo',
    ],
    [
      'an empty device label',
      { ...bindReplyParams(), device: { id: 'd', type: 'DESKTOP', label: '', manufactor: 'm', model: 'x' } },
      'parse.tess-request-result.error',
      'label',
    ],
  ])('a reply with %s fails with its code', async (_label, params, code, text) => {
    // Turning the rejection into a value allows several checks on one error. If the bind succeeded
    // by mistake, the controller would land here and fail the match.
    const failure = await bindWith(params).catch((error: Error) => error);
    expect(failure).toMatchObject({ code, message: expect.stringContaining(text) });
    // The wrapping adds a prefix to the message but must leave `code` as it was, since callers
    // tell failures apart by it.
    expect((failure as Error).message).toMatch(/^Error al inicializar el controlador: BindError: /);
  });

  it('keeps the shell code of a refused bind and leaves the numbering alone', async () => {
    const shell = new FakeShell((frame, socket) => {
      socket.replyError(frame, '404', 'Error: auth.error.bind.bad');
      // The handler has already answered, so the default bind reply must not follow.
      return 'silent';
    });
    // The refused bind uses number 7, which leaves 8 as the next. A jump of 100 here would mean
    // that a failed bind had touched the numbering.
    TessRequest.setInitialSeqId(7);
    const failure = await TessController.initControllerOrFail(false, 'REFUSED', 'ws://x', 'c', bus, {
      socketFactory: shell.factory,
    }).catch((error: Error) => error);
    expect(failure).toMatchObject({ code: '404' });
    expect((failure as Error).message).toContain('TessMessageError: Error: auth.error.bind.bad');
    // A failed init must free the name, or a later try with it would be refused as a duplicate.
    expect(TessController.getControllerOrNull('REFUSED')).toBeNull();
    expect(TessRequest.peekNextSeqId()).toBe(8);
    // Ready state 3 is CLOSED: a refused bind leaves no open socket behind.
    expect(shell.current.readyState).toBe(3);
  });

  it('continues the numbering 100 past the last id the shell saw after a resume', async () => {
    let reply = bindReplyParams({ lastReqSeqId: 41 });
    // The closure reads `reply` at each bind, so the reassignment further down changes what the
    // same shell answers.
    const shell = new FakeShell(undefined, () => reply);
    await new TessController('RESUMED', 'ws://x', 'c', bus, { socketFactory: shell.factory }).initialize(
      false,
    );
    // The shell reported 41, so numbering goes on at 141. The second bind then uses 141 itself
    // and, with no last id in its reply, moves the counter just one step to 142.
    expect(TessRequest.peekNextSeqId()).toBe(141);
    reply = bindReplyParams();
    await new TessController('FRESH', 'ws://x', 'c', bus, { socketFactory: shell.factory }).initialize(false);
    expect(TessRequest.peekNextSeqId()).toBe(142);
  });
});

describe('controllers', () => {
  it('exist once per name; a second init fails and leaves the first untouched', async () => {
    const { controller, name, shell } = await bound();
    const failure = await TessController.initControllerOrFail(false, name, 'ws://x', 'c', bus, {
      socketFactory: shell.factory,
    }).catch((error: Error) => error);
    // The refusal goes through the same wrapper as a bind failure, hence the two prefixes before
    // the text.
    expect((failure as Error).message).toBe(
      `Error al inicializar el controlador: Error: El controlador no se puede inicializar porque ya existe:${name}`,
    );
    expect(TessController.getControllerOrFail(name)).toBe(controller);
    expect(() => TessController.getControllerOrFail('NOPE')).toThrow('No existe el controlador :NOPE');
  });

  it('refuses a second init of a name whose first bind is still under way', async () => {
    const shell = new FakeShell();
    const init = () =>
      TessController.initControllerOrFail(false, 'TWIN', 'ws://x', 'c', bus, {
        socketFactory: shell.factory,
      });
    // Both calls start before either bind has finished, so the name has to be reserved before the
    // first wait. The single socket shows that the second call was turned away without opening
    // one.
    const [first, second] = await Promise.allSettled([init(), init()]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringContaining('ya existe:TWIN') },
    });
    expect(shell.sockets).toHaveLength(1);
  });

  it('offers only the modules whose capabilities the shell declares', async () => {
    // Covers two ways of lacking a capability: a group that lists just an unfamiliar name, and a
    // group that is present but empty. Both must give null, so the presence of the group is not
    // enough.
    const groups = { ...DESKTOP_GROUPS, hasUrlHandlerService: ['open-elsewhere'], hasNativeShareService: [] };
    const { controller } = await bound(undefined, () => bindReplyParams({ groups }));
    expect(controller.getUiUpdaterModule()).not.toBeNull();
    expect(controller.getUrlHandlerModule()).toBeNull();
    expect(controller.getNativeShareModule()).toBeNull();
    for (const module of [
      controller.getAttachFileModule(),
      controller.getNotifyModule(),
      controller.getSoundModule(),
      controller.getBluetoothModule(),
    ]) {
      expect(module).toBeNull();
    }
    const printers = controller
      .getPrinterModule(PRINTER_MODULE_KINDS)
      .getAvailableConnections({ getPrinterPreferences: vi.fn() } as never);
    // The virtual printer is offered without a declared printer, so the list is never empty here.
    expect(printers.map((p) => p.getId())).toEqual([`${controller.name}-VIRTUAL-PRINTER`]);
  });

  it('gives no module before a bind', () => {
    // Built directly and never initialised, so there is no bind result to choose modules from: the
    // OrNull getters return null and the check throws.
    const controller = new TessController('UNBOUND', 'ws://x', 'c', bus);
    expect(controller.getAttachFileModuleOrNull()).toBeNull();
    expect(controller.getUiUpdaterModuleOrNull()).toBeNull();
    expect(() => controller.throwIfNotInitialized()).toThrow(
      expect.objectContaining({ code: 'bind.empty.error' }),
    );
  });

  // Four sockets are opened in turn: 0 binds by code, 1 resumes, 2 has its resume refused, and 3
  // binds by code again.
  it('resumes by instance id once the link is gone, and binds by code after an instance-id refusal', async () => {
    let refuse = false;
    const { shell, controller } = await bound((frame, socket) => {
      if (frame.event === 'bind' && refuse) {
        socket.replyError(frame, 'tess.bind.instanceId.not-valid', 'El instanceId no es válido');
        return 'silent';
      }
    });
    const errors: string[] = [];
    const onError = (error: { code: string }) => errors.push(error.code);
    // The link is still up, so this must do nothing; the socket count stays at 1.
    await controller.checkAndReconnect(onError);
    expect(shell.sockets).toHaveLength(1);
    shell.current.close();
    await controller.checkAndReconnect(onError);
    expect(shell.sockets[1].sent[0].params).toEqual({ instanceId: 'win-1.abc' });
    shell.current.close();
    refuse = true;
    await controller.checkAndReconnect(onError);
    // One error in total: the successful resume before it reported nothing.
    expect(errors).toEqual(['tess.bind.instanceId.not-valid']);
    refuse = false;
    await controller.checkAndReconnect(onError);
    // The refusal made the controller forget its instance id. Had it kept the id, this attempt
    // would present it again and be refused without end.
    expect(shell.sockets[3].sent[0].params).toEqual({ bindCode: 'the-code' });
    expect(controller.getUiUpdaterModule()).not.toBeNull();
  });
  it('does not count liveness checks against a socket whose resume is still under way', async () => {
    let hold = false;
    // While `hold` is set, the bind gets no answer, which freezes the resume halfway: the socket
    // is open and current but not yet bound.
    const { shell, controller } = await bound((frame) =>
      frame.event === 'bind' && hold ? 'silent' : undefined,
    );
    const manager = controller.getConnectionManager();
    shell.current.close();
    hold = true;
    const reconnect = controller.checkAndReconnect(() => undefined);
    // The checks below mean something only once the second socket is open and its bind has been
    // sent.
    await vi.waitFor(() => expect(shell.sockets[1]?.count('bind')).toBe(1));
    // Three is the number of failures in a row that drops a connection. If these calls counted,
    // the third would discard the socket and the `isConnected` check would fail.
    for (let i = 0; i < 3; i++) expect(await manager.pingConnection()).toBe(false);
    expect(shell.current.count('ping')).toBe(0);
    expect(manager.getConnectionHolder().isConnected()).toBe(true);
    // Answers the held bind by hand. The finished resume marks this socket as bound, so the next
    // check really pings and succeeds.
    shell.current.reply(shell.current.last('bind')!, bindReplyParams());
    await reconnect;
    expect(await manager.pingConnection()).toBe(true);
  });
});

describe('facades', () => {
  it('update check raises a failure reply instead of answering "no update"', async () => {
    const { controller } = await bound((frame, socket) => {
      if (frame.event !== 'checkUIUpdate') return undefined;
      socket.replyError(frame, 'x.y', 'fallo');
      return 'silent';
    });
    await expect(controller.getUiUpdaterModule()!.checkForUpdates()).rejects.toMatchObject({ code: 'x.y' });
  });

  // A string `false` and a missing field both read as no update; neither raises an error, unlike
  // the failure reply above.
  it.each([
    [{ hasUpdate: true }, true],
    [{ hasUpdate: 'false' }, false],
    [{ other: 1 }, false],
  ])('update check reads %o as %s', async (reply, expected) => {
    const { controller } = await bound((frame) => (frame.event === 'checkUIUpdate' ? reply : undefined));
    expect(await controller.getUiUpdaterModule()!.checkForUpdates()).toBe(expected);
  });

  // `restart: 'ok'` alone is not enough: without the accepted status the call is rejected. A null
  // code marks the row that must resolve.
  it.each([
    [{ restart: 'ok', status: 'accepted' }, null],
    [{ restart: 'ok' }, 'tess-ui-updater.rejected.error'],
  ])('restart answered %o', async (reply, code) => {
    const { controller } = await bound((frame) => (frame.event === 'restartApp' ? reply : undefined));
    const outcome = controller.getUiUpdaterModule()!.applyUpdate();
    if (code) await expect(outcome).rejects.toMatchObject({ code });
    else await expect(outcome).resolves.toBeUndefined();
  });

  it('opens a link and completes on any answer, raising a failure reply', async () => {
    let fail = false;
    const { shell, controller } = await bound((frame, socket) => {
      if (frame.event !== 'openExternalUrl') return undefined;
      if (fail) {
        socket.replyError(frame, 'url.bad', 'mal');
        return 'silent';
      }
      // The content of the reply plays no part in the result; a failure reply is what makes the
      // call reject.
      return { msg: 'ignored' };
    });
    await controller.getUrlHandlerModule()!.openUrl(new URL('https://zorvanta.example/a?b=1'));
    expect(shell.current.last('openExternalUrl')!.params).toEqual({ url: 'https://zorvanta.example/a?b=1' });
    fail = true;
    await expect(controller.getUrlHandlerModule()!.openUrl('https://x.example')).rejects.toMatchObject({
      code: 'url.bad',
    });
  });

  it('raises a failed liveness check before a module request', async () => {
    const { shell, controller } = await bound();
    // Faked after the bind, which needs no clock control. Six seconds exceed the 5-second life of
    // a pong, so the next module request has to ping first, and the wrong pong text makes that
    // ping fail.
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(6_000);
    shell.pongMsg = 'no';
    await expect(controller.getUiUpdaterModule()!.checkForUpdates()).rejects.toMatchObject({
      code: 'tess.connection.ping-failed',
    });
    // The request frame is sent only after the ping has passed, so the shell must not have seen
    // it.
    expect(shell.current.count('checkUIUpdate')).toBe(0);
  });
});
