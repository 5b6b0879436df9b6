/*
 * Runs the bridge modules from the caller's side, first against a descriptor without capabilities
 * and then through a controller bound to a fake shell. `host` wires a table of canned replies to a
 * new controller, so a test sets what the shell answers and then checks both the module's result
 * and the frames that were sent. Attaching a file takes longer than one reply: the shell first
 * accepts the start, then sends task events that end in callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { Descriptor } from './descriptor';
import { BluetoothModule } from './modules/bluetooth-module';
import { NativeShareModule } from './modules/native-share-module';
import { SoundModule } from './modules/sound-module';
import { UiUpdaterModule } from './modules/ui-updater-module';
import { UrlHandlerModule } from './modules/url-handler-module';
import { TessConnectionHolder } from './tess-connection';
import { TessController } from './tess-controller';
import { TessEventBus } from './tess-event-bus';
import { bindReplyParams, buildEnvFor, FakeShell } from './testing/fake-shell';
import type { ShellHandler } from './testing/fake-shell';

/**
 * The groups the fake shell declares at bind. A module's mandatory names must all be listed here,
 * or the controller lookups marked with `!` below would have no usable module.
 */
const ALL_GROUPS = {
  attachFileService: ['support-camera', 'support-gallery'],
  hasBluetoothService: ['is-on', 'has-permissions', 'can-request-permissions', 'listen-status'],
  hasNativeShareService: ['native-share'],
  hasNotifyService: ['notify'],
  hasSoundsService: ['local-sounds'],
};

/**
 * Numbers the controllers `MOD-0`, `MOD-1` and so on, so no two in this file share a name. They do
 * share the one event bus.
 */
let names = 0;
const bus = new TessEventBus();

/**
 * `replies` is keyed by event name. A plain record serves as the reply's params, while a function
 * gets the frame and socket and can answer in its own way.
 */
async function host(replies: Record<string, Record<string, unknown> | ShellHandler>) {
  const handler: ShellHandler = (frame, socket) => {
    const reply = replies[frame.event];
    return typeof reply === 'function' ? reply(frame, socket) : reply;
  };
  const shell = new FakeShell(handler, () => bindReplyParams({ groups: ALL_GROUPS }));
  // The fake's factory supplies the sockets, so nothing is dialled at the given address.
  const controller = await TessController.initControllerOrFail(false, `MOD-${names++}`, 'ws://x', 'c', bus, {
    socketFactory: shell.factory,
  });
  return { shell, controller };
}

beforeEach(() => {
  AppEnvConfig.init(buildEnvFor('DEV'));
});

describe('modules a host does not offer', () => {
  // With no groups at all, every module built on this descriptor finds nothing under its name and
  // has `isCapable` false.
  const empty = new Descriptor('tessor', '1.0.0');
  // Never given a connection in these tests, so the coded failures have to come from the
  // capability check and not from an attempt to send.
  const holder = new TessConnectionHolder();

  it.each([
    [
      'UI updater check',
      () => new UiUpdaterModule(UiUpdaterModule.GROUP, empty, 'i', holder).checkUpdate(),
      'tess-ui-updater.not-capable',
      'TessModuleError',
    ],
    [
      'UI updater restart',
      () => new UiUpdaterModule(UiUpdaterModule.GROUP, empty, 'i', holder).applyUpdate(),
      'tess-ui-updater.not-capable',
      'TessModuleError',
    ],
    [
      'native share',
      () => new NativeShareModule(NativeShareModule.GROUP, empty, 'i', holder).shareText('t'),
      'tess-native-share.not-capable',
      'TessModuleError',
    ],
    [
      'URL handler',
      () => new UrlHandlerModule(UrlHandlerModule.GROUP, empty, 'i', holder).openExternalUrl('https://a.b'),
      'tess-open-url.not-capable',
      'BrellError',
    ],
    [
      'sound',
      () => new SoundModule(SoundModule.GROUP, empty, 'i', holder).playSound('beep'),
      'tess-sound.not-capable',
      'TessSoundError',
    ],
    [
      'bluetooth',
      () => new BluetoothModule(BluetoothModule.GROUP, empty, 'i', holder).isOn(),
      'tess-bluetooth.not-capable',
      'TessModuleError',
    ],
  ])('%s answers its not-capable failure without sending', async (_label, call, code, name) => {
    const outcome = await call();
    // The error's class name is part of the expectation, since sound and the URL handler use a
    // different one from the other modules.
    expect(outcome.getLeftValue()).toMatchObject({ code, name });
  });
});

describe('module answers', () => {
  // Both statuses complete alike: the caller learns that the share was answered, not what the
  // answer was.
  it.each([
    [{ status: 'accepted' }, undefined],
    [{ status: 'later' }, undefined],
  ])('native share answered %o completes', async (reply) => {
    const { controller, shell } = await host({ nativeShare: reply });
    await expect(controller.getNativeShareModule()!.shareText('Recibo')).resolves.toBeUndefined();
    expect(shell.current.last('nativeShare')!.params).toEqual({ text: 'Recibo' });
  });

  // Only `ok` counts as played. A reply without `msg` and one with another `msg` are both
  // failures, but with separate codes.
  it.each([
    [{ msg: 'ok' }, true, null],
    [{}, null, 'tess-sound.error'],
    [{ msg: 'no' }, null, 'tess-sound.rejected.error'],
  ])('sound answered %o', async (reply, played, code) => {
    const { controller } = await host({ playSound: reply });
    const outcome = await controller.getSoundModuleOrNull()!.playSound('beep');
    if (code) expect(outcome.getLeftValue()).toMatchObject({ code, name: 'TessSoundError' });
    else expect(outcome.getRightValue()).toBe(played);
    // The controller's other getter hides the outcome: its call resolves to undefined in all three
    // rows, the two failures included.
    await expect(controller.getSoundModule()!.playSound('beep')).resolves.toBeUndefined();
  });

  // An empty reply reads as false, and the string 'true' reads as true.
  it('reads the Bluetooth flags, false when absent', async () => {
    const { controller } = await host({
      isBluetoothOn: { status: true },
      hasBluetoothPermissions: {},
      requestBluetoothPermissions: { hasAcceptedAllPermissions: 'true' },
    });
    const bluetooth = controller.getBluetoothModule()!;
    expect([
      await bluetooth.isOn(),
      await bluetooth.hasPermissions(),
      await bluetooth.requestPermissions(),
    ]).toEqual([true, false, true]);
  });

  it('subscribes to Bluetooth status changes once the shell listener is on', async () => {
    const { controller, shell } = await host({ activateBluetoothStatusListener: {} });
    const seen: boolean[] = [];
    // Waits for the shell's answer to the activation request; the pushes below would be lost on a
    // subscriber that isn't registered yet.
    const subscription = await controller
      .getBluetoothModule()!
      .onChangeBluetoothStatus((isOn) => seen.push(isOn));
    shell.current.push({ type: 'tess.event', event: 'bluetooth-status', params: { isOn: true } });
    // A status event without `isOn` is still delivered, as false.
    shell.current.push({ type: 'tess.event', event: 'bluetooth-status', params: {} });
    // The bus is shared by the whole file, so a subscription left open would outlive this test.
    subscription.unsubscribe();
    expect(seen).toEqual([true, false]);
  });

  it('sends the closable flag as a notification, without a liveness check', async () => {
    const { controller, shell } = await host({});
    // Counted after the bind, so the frames of the handshake stay out of the comparison.
    const before = shell.current.sent.length;
    controller.getNotifyModule()!.markClosableApp(false);
    // Nothing is awaited between the call and this check, so the frame must go out synchronously.
    // Comparing the full slice proves that no extra frame, such as a ping, went with it.
    expect(shell.current.sent.slice(before).map((f) => [f.event, f.params])).toEqual([
      ['markCloseApp', { flag: false }],
    ]);
  });
});

describe('attaching a file', () => {
  // Makes a shell that accepts the start and then plays the given task events in order.
  const accepting =
    (...events: [string, Record<string, unknown>][]): ShellHandler =>
    (frame, socket) => {
      socket.reply(frame, { status: 'ok' });
      // The task id is chosen on the page side and travels in the params; the events must carry
      // the same id to reach this task.
      const taskId = frame.params.taskId as string;
      // Deferring to a microtask lets the code that handles the reply finish its synchronous part
      // before the first event arrives.
      queueMicrotask(() => events.forEach(([event, params]) => socket.taskEvent(taskId, event, params)));
      // The reply was already sent by hand above, so no params are returned for another one.
      return 'silent';
    };

  // All four callbacks write to one array, which lets a test check their order and that no
  // unexpected one fired.
  async function attach(handler: ShellHandler) {
    const { controller, shell } = await host({ attachFile: handler });
    const calls: unknown[] = [];
    await controller.getAttachFileModule()!.attachFile(
      'image',
      'camera',
      (count, total) => calls.push(['progress', count, total]),
      (file) => calls.push(['file', file]),
      (error) => calls.push(['error', error.code]),
      () => calls.push(['cancel']),
    );
    // Callbacks can arrive after `attachFile` itself has resolved, so the first one is waited for.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    // One more timer turn gives a surplus callback time to show up, such as an error after a file,
    // and the exact comparison would then fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { calls, shell };
  }

  // Counts are read loosely, so '1' and 2 arrive as the numbers 1 and 2, while 'x' ends in an
  // error. An unselected result is a cancel, not an error, and a failed task passes on the shell's
  // own code.
  it.each([
    [
      'a picked file',
      accepting(
        ['tess.attachFile-onProgress', { count: '1', total: 2 }],
        ['tess.success', { isSelected: true, mimeType: 'image/png', name: 'a.png', url: 'blob:1' }],
      ),
      [
        ['progress', 1, 2],
        ['file', { mimeType: 'image/png', name: 'a.png', url: 'blob:1' }],
      ],
    ],
    ['a cancelled pick', accepting(['tess.success', { isSelected: false }]), [['cancel']]],
    [
      'a file without url',
      accepting(['tess.success', { isSelected: true, mimeType: 'x', name: 'n' }]),
      [['error', 'attach-file.params.error']],
    ],
    [
      'bad progress',
      accepting(['tess.attachFile-onProgress', { count: 'x' }]),
      [['error', 'attachFile.OnProgress.invalid-params']],
    ],
    [
      'a failed task',
      accepting(['tess.error', { code: 'camera.denied', text: 'sin permiso' }]),
      [['error', 'camera.denied']],
    ],
    [
      'a refused start',
      ((frame, socket) => {
        // Answers the start with a status other than `ok` and sends no events, so the error must
        // come from the reply alone.
        socket.reply(frame, { status: 'busy' });
        return 'silent';
      }) as ShellHandler,
      [['error', 'attach-file.service-not-accepted.fail']],
    ],
  ])('reports %s', async (_label, handler, expected) => {
    const { calls, shell } = await attach(handler);
    expect(calls).toEqual(expected);
    // A partial match, because the params also hold the generated task id.
    expect(shell.current.last('attachFile')!.params).toMatchObject({ type: 'image', source: 'camera' });
  });
});
