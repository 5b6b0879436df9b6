/*
 * Runs the real startShell against an in-process host and a fake bridge server, then checks what
 * the shell did from the recorded calls. Host and fake server write into one log, so a single
 * trace shows the order across both. The helper start() builds host, server and temporary data
 * folder, waits for the start-up to finish and hands back the pieces to inspect. Window ids run
 * from 1 in creation order: the splash is 1 and the main window 2, and many expectations rest on
 * these numbers. The download tests add a small local HTTP server that sends an archive in pieces.
 */
import { readdir, rm } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEnvMode } from '../env/shell-env-mode';
import { InProcessHost, type InProcessHostOptions, type InProcessWindow } from '../host/in-process-host';
import type { HostWindow, HostWindowOptions } from '../host/host';
import type { PackageDownloader } from '../packages/resources-manager';
import type { ApiConfig, PackageManifestOptions, ShellContainer } from '../server/container';
import { modeEnv } from '../testing/shell-env';
import { useTempDirs } from '../testing/temp-dir';
import type { BridgeServer, BridgeServerFactory, KeltoUpdaterLike } from './bridge-server';
import { composeDeviceLabel } from './context-records';
import { EXTERNAL_URL_REFUSED, type KeltoApp } from './kelto-app';
import { type ShellStart, startShell } from './start-shell';

const tempDir = useTempDirs();
/**
 * Passed to startShell directly. The codes still differ from window to window, because 16 fresh
 * random bytes are hashed ahead of the salt, so a test can check their form but not a fixed
 * digest.
 */
const SALTS = { bindCode: 'velora', instanceId: 'marinth' };
const BASE = '/opt/kelto/shell';

/**
 * Each option makes one step of the fake server misbehave or do extra work; with none given, every
 * step succeeds and reports that there is nothing to update.
 */
interface FakeServerOptions {
  listenError?: NodeJS.ErrnoException;
  prepareError?: Error;
  /** Runs during the package check, while the splash window is open. */
  onPrepare?: (container: ShellContainer & PackageDownloader) => unknown;
}

/** Records its calls into the host's log, so that one sequence shows the whole start-up. */
function fakeServerFactory(host: InProcessHost, options: FakeServerOptions = {}) {
  // One entry per factory call. Its length tells whether a server was made at all, and whether a
  // later window start reused the first one.
  const created: Array<{ args: unknown[] }> = [];
  // Zero stands for "not listening yet"; startHttpServer sets it and generateBindUrl refuses to
  // work before that.
  let port = 0;
  const factory: BridgeServerFactory = (
    container: ShellContainer & PackageDownloader,
    manifest: PackageManifestOptions,
    api: ApiConfig,
    defaultMount: string,
    extraPath: string,
    extraMount: string,
  ) => {
    created.push({ args: [container, manifest, api, defaultMount, extraPath, extraMount] });
    // Logs three of the six arguments. The container, the manifest options and the extra resources
    // path are kept in "created" instead.
    host.record('server.create', [api, defaultMount, extraMount]);
    const server: BridgeServer = {
      async checkAndPreparePackage(force) {
        host.record('server.checkAndPreparePackage', [force]);
        // Awaited, so a download begun here ends within the package check, before the start-up
        // moves on and closes the splash.
        await options.onPrepare?.(container);
        // Comes after the log entry and the hook, so a failing check still appears in the trace.
        if (options.prepareError) throw options.prepareError;
        return false;
      },
      async checkAndDeployUpdate() {
        host.record('server.checkAndDeployUpdate');
        return false;
      },
      addStaticRoute(path, folder) {
        host.record('server.addStaticRoute', [path, folder]);
      },
      async startHttpServer(p) {
        host.record('server.startHttpServer', [p]);
        // Thrown before the port is stored: a failed listen shows in the trace, yet the server
        // still counts as not listening.
        if (options.listenError) throw options.listenError;
        port = p;
        return p;
      },
      generateBindUrl(bindCode) {
        host.record('server.generateBindUrl');
        // Guards the order of calls: a shell that asked for the bind URL before listening would
        // fail here instead of loading a page on port 0.
        if (port === 0) throw new Error('Server no inicializado');
        // The bind code sits after the "#", in the part of an address that a browser does not send
        // to the server.
        return `http://localhost:${port}/default/brell/index.html#/?bindCode=${bindCode}&apiHost=127.0.0.1&apiPort=${port}`;
      },
    };
    return server;
  };
  return { factory, created };
}

/**
 * Starts a shell and resolves once its start-up has settled, whether it succeeded or not. Tests
 * that need a hand-made host or another environment file call startShell themselves.
 */
async function start(
  options: {
    mode?: ShellEnvMode;
    host?: Partial<InProcessHostOptions>;
    server?: FakeServerOptions;
    userData?: string;
    updater?: KeltoUpdaterLike;
    downloadTimeoutMs?: number;
  } = {},
) {
  // Passing the same folder to two calls imitates a second run on one machine; otherwise each call
  // gets a folder of its own.
  const userData = options.userData ?? (await tempDir());
  // The host options are spread last, so a test can override the two values before them.
  const host = new InProcessHost({ userDataPath: userData, isPackaged: false, ...options.host });
  const { factory, created } = fakeServerFactory(host, options.server);
  // The environment comes from processEnv here. The path "/unused" does no harm on an unpackaged
  // host, whereas the test of a missing file sets isPackaged to true.
  const result: ShellStart = await startShell({
    host,
    basePath: BASE,
    envFilePath: '/unused',
    processEnv: modeEnv(options.mode ?? ShellEnvMode.DEV, '4172'),
    createServer: factory,
    salts: SALTS,
    createUpdater: options.updater ? () => options.updater as KeltoUpdaterLike : undefined,
    downloadTimeoutMs: options.downloadTimeoutMs,
  });
  // Without this wait the assertions would read a trace cut off in the middle. It also resolves
  // when the window start-up fails, which lets the error tests go on to inspect the host.
  if (result.status === 'running') await result.ready;
  // Null for a fatal or second start, which is why the tests that expect a running shell write
  // "app!".
  const app = result.status === 'running' ? result.app : null;
  return { host, app, result, created, userData };
}

// Keeps the test output quiet and at the same time records the calls, which the logging tests read
// back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so that the next test starts with new spies and no calls left over.
afterEach(() => vi.restoreAllMocks());

describe('start-up on the host', () => {
  it('runs splash, main window, server, routes, bind URL and show in this order', async () => {
    const { host, app } = await start();
    // The whole list is compared, so one extra, missing or moved call fails the test. The main
    // window is created before the server but loads its page only after the server listens, since
    // the bind URL needs the port. The splash is hidden before that load and closed once the main
    // window shows.
    expect(host.trace()).toEqual([
      'requestSingleInstanceLock',
      'createWindow#1',
      'denyWindowOpen#1',
      'setMenuBarVisibility#1',
      'loadFile#1',
      'prepareWindow',
      'show#1',
      'createWindow#2',
      'denyWindowOpen#2',
      'setMenuBarVisibility#2',
      'server.create',
      'server.checkAndPreparePackage',
      'server.checkAndDeployUpdate',
      'server.addStaticRoute',
      'server.addStaticRoute',
      'server.startHttpServer',
      'server.generateBindUrl',
      'hide#1',
      'openDevTools#2',
      'loadURL#2',
      'show#2',
      'close#1',
    ]);
    expect(host.callsOf('loadFile')[0].args).toEqual([join(BASE, 'dist', 'index.html')]);
    // The main window is asked for ahead, as the splash shows, with the options it is made with.
    expect(host.callsOf('prepareWindow')[0].args).toEqual(host.callsOf('createWindow')[1].args);
    // The 300,000 ms are five minutes; the two names are the default and extra mounts, without the
    // leading slash that the static routes carry.
    expect(host.callsOf('server.create')[0].args).toEqual([
      { urlBase: 'http://127.0.0.1:8787/v1', timeoutInMs: 300_000 },
      'default',
      'extra',
    ]);
    // The default resources lie beside the shell, while the extra ones lie in the user data
    // folder.
    expect(host.callsOf('server.addStaticRoute').map((c) => c.args)).toEqual([
      ['/default', join(BASE, 'defaultResources')],
      ['/extra/latest', join(host.getUserDataPath(), 'extraResources', 'latest')],
    ]);
    // The environment holds the port as the text "4172"; the server must receive a number.
    expect(host.callsOf('server.startHttpServer')[0].args).toEqual([4172]);
    const bindCode = app!.mainWindow!.getBindCode();
    // Ties the loaded address to the code held by the main window, so a code composed for another
    // window would fail.
    expect(host.callsOf('loadURL')[0].args).toEqual([
      `http://localhost:4172/default/brell/index.html#/?bindCode=${bindCode}&apiHost=127.0.0.1&apiPort=4172`,
    ]);
    expect(app!.splashWindow).toBeNull();
    // Closing the splash also takes id 1 out of the map, so a code naming it finds no window from
    // then on.
    expect([...app!.windowMap.keys()]).toEqual([2]);
  });

  it('makes a frameless fixed splash and a hidden, isolated main window', async () => {
    const { host } = await start();
    // Taken in creation order, splash first.
    const [splash, main] = host.callsOf('createWindow').map((c) => c.args[0]);
    // What both windows share. The developer tools are allowed here because start() runs in DEV
    // mode unless told otherwise.
    const common = {
      show: false,
      backgroundColor: '#831f82',
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true, devTools: true },
    };
    // Equal minimum and maximum sizes keep the splash at 350 by 350.
    expect(splash).toEqual({
      ...common,
      width: 350,
      height: 350,
      minWidth: 350,
      minHeight: 350,
      maxWidth: 350,
      maxHeight: 350,
      frame: false,
    });
    // There is a minimum but no maximum size, so this window can grow beyond 1024 by 760.
    expect(main).toEqual({
      ...common,
      width: 1024,
      height: 760,
      minWidth: 1024,
      minHeight: 760,
      frame: true,
    });
  });

  it('never writes the bind code into the log', async () => {
    const { app } = await start();
    const bindCode = app!.mainWindow!.getBindCode();
    const logged = [console.log, console.warn, console.error]
      .flatMap((fn) => vi.mocked(fn).mock.calls)
      .map((args) => args.map(String).join(' '))
      .join('\n');
    // The address is still logged, but up to the page name, which leaves the maintainer a useful
    // line without the code.
    expect(logged).toContain('[Kelto] Loading http://localhost:4172/default/brell/index.html');
    // Looks for the digest by itself, so that leaking it without its window id counts too. The id
    // alone would be no use here: "2" also occurs in port 4172.
    expect(logged).not.toContain(bindCode.split('.')[1]);
  });

  it.each([
    [ShellEnvMode.PROD, 0],
    [ShellEnvMode.ALPHA, 1],
    [ShellEnvMode.DEV, 1],
  ])(
    'in mode %s opens the developer tools %i times, and lets their keys open them as often',
    async (mode, times) => {
      const { host } = await start({ mode });
      expect(host.callsOf('openDevTools')).toHaveLength(times);
      const windows = host.callsOf('createWindow').map((c) => c.args[0] as HostWindowOptions);
      // Both windows follow the mode, although in DEV the tools are opened on the main window
      // alone; the count from the table is turned into a flag.
      expect(windows.map((w) => w.webPreferences.devTools)).toEqual([times > 0, times > 0]);
    },
  );

  it.each([
    ['6.1.7601', true],
    ['6.12.0', true],
    ['6.0.1', false],
    ['10.0.1', false],
  ])('release %s switches hardware acceleration off: %s', async (osRelease, off) => {
    const { host } = await start({ host: { osRelease } });
    expect(host.callsOf('disableHardwareAcceleration')).toHaveLength(off ? 1 : 0);
  });

  it('sets the application user model id on Windows only', async () => {
    const windows = await start({ host: { platform: 'win32', appName: 'Kelto' } });
    const linux = await start({ host: { platform: 'linux' } });
    expect(windows.host.callsOf('setAppUserModelId')).toEqual([{ op: 'setAppUserModelId', args: ['Kelto'] }]);
    expect(linux.host.callsOf('setAppUserModelId')).toEqual([]);
  });

  it('forces the package check on the first run of this shell version only', async () => {
    // Shared by both starts, since the memory of a first run lives in this folder.
    const userData = await tempDir();
    const first = await start({ userData });
    const second = await start({ userData });
    expect(first.host.callsOf('server.checkAndPreparePackage')[0].args).toEqual([true]);
    expect(second.host.callsOf('server.checkAndPreparePackage')[0].args).toEqual([false]);
    // The marker file has the shell version in its name, so a run of another version would not
    // find its own marker. Other files in the folder do not matter to this check.
    expect(await readdir(userData)).toEqual(
      expect.arrayContaining(['.3.0.15-first-time', '.deviceId', 'keltoData', 'extraResources']),
    );
    // The device id is read back from the folder on the second run instead of being drawn again.
    expect(second.app!.deviceId).toBe(first.app!.deviceId);
  });

  it('goes on after a failed package check', async () => {
    const { host } = await start({ server: { prepareError: new Error('sin red') } });
    expect(console.error).toHaveBeenCalledWith(
      'Error :: No se pudo realizar el chequeo y preparacion inicial => ',
      expect.any(Error),
    );
    // Reaching the show of the main window proves that the error was logged and swallowed, unlike
    // a failure to listen, which ends the shell.
    expect(host.trace()).toContain('show#2');
  });

  it('shows the error box and quits when the port is in use', async () => {
    // Node's system errors carry such a "code". Here it leads to the message that names the port;
    // the EACCES test below gets the general one.
    const listenError = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    const { host } = await start({ server: { listenError } });
    const [box] = host.callsOf('showErrorBox');
    expect(box.args[0]).toBe('ERROR');
    expect(box.args[1]).toContain('el puerto 4172 ya está en uso');
    // The splash is still open at this point, because it is hidden only after listening succeeds,
    // so quitting closes both windows.
    expect(host.trace().slice(host.trace().indexOf('server.startHttpServer'))).toEqual([
      'server.startHttpServer',
      'showErrorBox',
      'quit',
      'close#1',
      'close#2',
    ]);
  });

  it('logs any other failure of the window start-up, shows the error box and quits', async () => {
    const listenError = Object.assign(new Error('listen EACCES'), { code: 'EACCES' });
    const { host } = await start({ server: { listenError } });
    expect(console.error).toHaveBeenCalledWith('[Kelto] Fatal error during initialization:', listenError);
    expect(host.trace()).not.toContain('loadURL#2');
    const [box] = host.callsOf('showErrorBox');
    expect(box.args).toEqual([
      'ERROR',
      'No se pudo iniciar la aplicación. Vuelva a abrirla; si el problema continúa, contacte a soporte.',
    ]);
    expect(host.trace()).toContain('quit');
  });

  it('asks the updater and installs an update that is ready', async () => {
    // Every answer is yes, so the start-up has a reason to go as far as installing.
    const updater: KeltoUpdaterLike = {
      checkUpdate: vi.fn(async () => true),
      isReadyToInstall: vi.fn(async () => true),
      isUpdateAvailable: vi.fn(async () => true),
      installUpdate: vi.fn(async () => {}),
    };
    const { app } = await start({ updater });
    expect(updater.checkUpdate).toHaveBeenCalledTimes(1);
    expect(updater.installUpdate).toHaveBeenCalledTimes(1);
    expect(app!.getUpdater()).toBe(updater);
  });
});

describe('start-up failures before the windows', () => {
  it('a bad environment file records the error box and exits before any file is written', async () => {
    const userData = await tempDir();
    // Packaged, unlike the hosts of start(), and given an environment file that does not exist. It
    // is set up by hand because start() fixes the path of that file.
    const host = new InProcessHost({ userDataPath: userData, isPackaged: true });
    const { factory, created } = fakeServerFactory(host);
    const result = await startShell({
      host,
      basePath: BASE,
      envFilePath: join(userData, 'missing-env.txt'),
      processEnv: modeEnv(ShellEnvMode.DEV, '4172'),
      createServer: factory,
      salts: SALTS,
    });
    expect(result.status).toBe('fatal');
    // Compares the complete log: the instance lock was not even requested and no window was made,
    // so the error box is the sole sign of the failure.
    expect(host.calls).toEqual([
      { op: 'showErrorBox', args: ['ERROR', 'No se encuentra el archivo de ambiente'] },
      { op: 'quit', args: [] },
    ]);
    expect(created).toEqual([]);
    expect(await readdir(userData)).toEqual([]);
  });

  it('a second start quits with code 0 before writing any data file', async () => {
    const { host, result, userData } = await start({ host: { lockGranted: false } });
    expect(result.status).toBe('second-instance');
    // Both quit and exit are called, in this order, and no window is created in between.
    expect(host.trace()).toEqual(['requestSingleInstanceLock', 'quit', 'exit']);
    expect(host.callsOf('exit')[0].args).toEqual([0]);
    // The folder must stay empty because the first instance may be using the same one.
    expect(await readdir(userData)).toEqual([]);
  });
});

describe('host events', () => {
  it('a second start restores and focuses the minimised main window', async () => {
    const { host, app } = await start();
    const main = app!.mainWindow!.getWindow() as InProcessWindow;
    // Minimised first, so that the expected trace has a restore ahead of the focus.
    main.minimize();
    // Empties the log in place, so the trace below holds just what the event caused.
    host.calls.length = 0;
    host.emit('second-instance');
    expect(host.trace()).toEqual(['restore#2', 'focus#2']);
  });

  it('quits when the last window closes', async () => {
    const { host, app } = await start();
    // The splash closed during the start-up, so this is the last window.
    app!.mainWindow!.getWindow().close();
    expect(app!.mainWindow).toBeNull();
    expect(host.hasQuit).toBe(true);
  });

  it('activation focuses the first open window', async () => {
    const { host } = await start();
    host.calls.length = 0;
    host.emit('activate');
    // No restore here, as the window was not minimised.
    expect(host.trace()).toEqual(['focus#2']);
  });

  it('activation without windows starts the windows again on the same server', async () => {
    const { host, app, created } = await start();
    // Windows closed without quitting, as a desktop may do.
    for (const w of host.getAllWindows()) (w as InProcessWindow).close();
    host.calls.length = 0;
    host.emit('activate');
    // The event handler returns before the new windows are up, so the test polls. Ids are not
    // reused: the new splash is 3 and the new main window 4.
    await vi.waitFor(() => expect(host.trace()).toContain('show#4'));
    expect(created).toHaveLength(1);
    // The log was cleared after the first start, so a second attempt to listen would show up here.
    // The port is already held by the first server.
    expect(host.trace()).not.toContain('server.startHttpServer');
    // The replacement window must be registered under its own id, or its new code would be
    // refused.
    expect(app!.verifyBindCode(app!.mainWindow!.getBindCode())).toBe(app!.mainWindow!.getInstanceId());
  });
});

describe('bind codes', () => {
  it('both codes are the window id, a dot and 32 hex digits, drawn anew per window', async () => {
    const { app } = await start();
    const main = app!.mainWindow!;
    const other = app!.createWindow();
    for (const code of [main.getBindCode(), main.getInstanceId(), other.getBindCode()]) {
      expect(code).toMatch(/^\d+\.[0-9a-f]{32}$/);
    }
    // The prefix is the id of the main window, the second one created.
    expect(main.getBindCode()).toMatch(/^2\./);
    // The bind code and the instance id of one window share the prefix "2." and differ in the
    // digest, each being hashed from its own random bytes.
    expect(new Set([main.getBindCode(), main.getInstanceId(), other.getBindCode()]).size).toBe(3);
  });

  it('verifyBindCode gives the instance id of the window the code names', async () => {
    const { app } = await start();
    const main = app!.mainWindow!;
    expect(app!.verifyBindCode(main.getBindCode())).toBe(main.getInstanceId());
  });

  // The rows follow the checks in order: empty text, no leading digits, no window with that id,
  // and a mismatch of the whole code. For instance, "2abc." followed by the digest still reads as
  // id 2 and finds the main window, so it fails at the comparison. Slicing off one character
  // removes the entire id, because the id is the single digit 2. The row for a changed digit swaps
  // the last one for "1" or "0", whichever differs from it.
  it.each<[string, (code: string) => string, string]>([
    ['an empty code', () => '', 'auth.error.bind.empty'],
    ['a code without leading digits', (c) => `x${c}`, 'auth.error.bind.invalid'],
    ['a code starting with a dot', (c) => c.slice(1), 'auth.error.bind.invalid'],
    ['the splash window id', (c) => `1${c.slice(1)}`, 'auth.error.bind.ghost'],
    ['a never registered id', (c) => `99${c.slice(1)}`, 'auth.error.bind.ghost'],
    ['one hex digit changed', (c) => c.slice(0, -1) + (c.endsWith('0') ? '1' : '0'), 'auth.error.bind.bad'],
    ['leading digits followed by letters', (c) => `2abc${c.slice(1)}`, 'auth.error.bind.bad'],
    ['the code with a suffix', (c) => `${c}0`, 'auth.error.bind.bad'],
  ])('refuses %s', async (_case, mutate, message) => {
    const { app } = await start();
    // Given an error object, toThrow compares the full message; a plain string would be satisfied
    // by a part of it.
    expect(() => app!.verifyBindCode(mutate(app!.mainWindow!.getBindCode()))).toThrow(new Error(message));
  });

  it('refuses the instance id in place of the bind code', async () => {
    const { app } = await start();
    // The instance id also begins with "2.", so the lookup finds the window and the refusal comes
    // from comparing the codes.
    expect(() => app!.verifyBindCode(app!.mainWindow!.getInstanceId())).toThrow('auth.error.bind.bad');
  });

  it('finds the registered window by instance id only', async () => {
    const { app } = await start();
    const main = app!.mainWindow!;
    expect(app!.getWindowByInstanceId(main.getInstanceId())).toBe(main);
    expect(app!.getWindowByInstanceId(main.getBindCode())).toBeNull();
  });
});

describe('app context', () => {
  it('gives the four records and the descriptor with its groups in order', async () => {
    const { app } = await start({
      host: {
        osType: 'Windows_NT',
        osRelease: '10.0.19045',
        hostVersion: '38.1.0',
        engineVersion: '140.0.7339.41',
      },
    });
    const context = app!.getAppContext();
    expect(context.osInfo.asApiModel()).toEqual({ name: 'Windows_NT', version: '10.0.19045' });
    // The label comes from the lower-cased system name, so "Windows_NT" turns into "Windows
    // 10.0.19045", while osInfo above keeps the original spelling. The host version serves as the
    // model.
    expect(context.deviceInfo.asApiModel()).toEqual({
      id: app!.deviceId,
      type: 'DESKTOP',
      label: 'Windows 10.0.19045',
      manufactor: 'Escritorio',
      model: '38.1.0',
    });
    expect(context.appInfo.asApiModel()).toEqual({ id: 'py.example.kelto', version: '3.0.15' });
    expect(context.browserInfo.asApiModel()).toEqual({ name: 'Chromium', version: '140.0.7339.41' });
    const descriptor = context.descriptor.asApiModel();
    expect(descriptor.name).toBe('kelto');
    expect(descriptor.version).toBe('3.0.15');
    // Shortens every capability to "name@version", so the expected groups stay readable. The order
    // inside each list counts in the comparison below.
    const names = Object.fromEntries(
      Object.entries(descriptor.capabilities!).map(([g, list]) => [
        g,
        list.map((c) => `${c.descriptor.name}@${c.descriptor.version}`),
      ]),
    );
    expect(names).toEqual({
      hasVirtualPrinterService: [
        'printer-driver-list@1.0.0',
        'printer-list@1.0.0',
        'printer-series-list@1.0.0',
        'print@1.0.0',
      ],
      hasUIUpdaterService: ['brell-check-update-and-prepare@1.0.0'],
      hasUrlHandlerService: ['open-external@1.0.0'],
    });
    expect(app!.getEnvMode()).toBe('DEV');
  });

  it('reads the release anew at every call', async () => {
    const { app, host } = await start({ host: { osType: 'Linux', osRelease: '6.8.0' } });
    // Changed after the start-up, so a context built once and kept would still give 6.8.0.
    host.osRelease = '6.9.1';
    expect(app!.getAppContext().osInfo.asApiModel()).toEqual({ name: 'Linux', version: '6.9.1' });
  });

  it.each([
    ['darwin', '23.1.0', 'MacOS 23.1.0'],
    ['windows_nt', '10.0.1', 'Windows 10.0.1'],
    ['linux', '6.8.0-45-generic', 'Linux 6.8.0-45-generic'],
    ['freebsd', '14.0-release', 'freebsd 14.0-release'],
  ])('composeDeviceLabel(%s, %s) is %s', (type, release, label) => {
    expect(composeDeviceLabel(type, release)).toBe(label);
  });
});

describe('restartApp', () => {
  it('relaunches with the present arguments and "--relaunch", then exits with code 0', async () => {
    // The arguments already contain "--relaunch", which shows that a further one is appended
    // without removing the earlier one.
    const { app, host } = await start({ host: { argv: ['--flag', '--relaunch'] } });
    host.calls.length = 0;
    app!.restartApp();
    // The relaunch must be asked for before the exit ends the process. The extra brackets are
    // there because the argument list is itself one argument.
    expect(host.calls).toEqual([
      { op: 'relaunch', args: [['--flag', '--relaunch', '--relaunch']] },
      { op: 'exit', args: [0] },
    ]);
  });
});

describe('download progress on the splash page', () => {
  it('sets the page value while the splash is open, -1 as it is and others rounded', async () => {
    const { host, app } = await start({
      server: {
        onPrepare: (container) => {
          // The container handed to the bridge server is the application object, so the hook can
          // call its methods while the splash is open.
          const shell = container as KeltoApp;
          for (const value of [-1, 0.4, 37.6, 100]) shell.sendDownloadProgressToSplash(value);
        },
      },
    });
    // The value is rounded to the nearest whole number: 0.4 gives 0 and 37.6 gives 38. The scripts
    // go to window 1, the splash.
    expect(host.callsOf('executeJavaScript').map((c) => [c.window, c.args[0]])).toEqual([
      [1, 'window.__downloadProgress = -1;'],
      [1, 'window.__downloadProgress = 0;'],
      [1, 'window.__downloadProgress = 38;'],
      [1, 'window.__downloadProgress = 100;'],
    ]);
    // The splash is gone by now, so the call must do nothing and must not throw; the count stays
    // at the four from before.
    app!.sendDownloadProgressToSplash(50);
    expect(host.callsOf('executeJavaScript')).toHaveLength(4);
  });
});

describe('downloadAndGetPathSaved', () => {
  // Lets the test archive of 1000 bytes through with room to spare and accepts any address, so
  // tests that use it do not depend on the guard.
  const OPEN_GUARD = { maxBytes: 1_000_000, acceptUrl: () => true };
  let server: Server | null = null;
  // Open connections are cut first, because close() calls back only when none is left and a
  // stalled response would hold it up. Tests that started no server skip both steps.
  afterEach(async () => {
    server?.closeAllConnections();
    if (server) await new Promise((resolve) => server!.close(resolve));
    server = null;
  });

  /** Serves 1000 bytes in four pieces; `stall` keeps the last piece back for good. */
  async function serveArchive(stall = false): Promise<{ url: string; closed: Promise<void> }> {
    let closed!: () => void;
    // The executor runs at once, so "closed" is set before the server can use it. The promise
    // resolves when the response finishes or its connection is cut.
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    server = createServer((_request, response) => {
      // Announces the full size, which gives the client a total to measure its progress against.
      response.setHeader('content-length', 1000);
      response.on('close', closed);
      let sent = 0;
      const next = () => {
        // Three pieces make 750 of the 1000 announced bytes; the response then stays open with
        // neither data nor an end.
        if (stall && sent === 3) return;
        response.write('x'.repeat(250));
        sent += 1;
        // The pause of 20 ms keeps the pieces apart, so that progress between start and end can be
        // seen.
        if (sent < 4) setTimeout(next, 20);
        else response.end();
      };
      next();
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The file name "40001.zip" and the "../" in the query are bait: neither may show up in the
    // path where the archive is saved.
    return { url: `http://127.0.0.1:${port}/paquete/40001.zip?x=../../evil`, closed: whenClosed };
  }

  it('saves the archive under its own name and shows the progress on the splash, -1 first and 100 last', async () => {
    const { url } = await serveArchive();
    const folder = join(await tempDir(), 'zip');
    const fractions: number[] = [];
    let saved = '';
    const { host } = await start({
      server: {
        onPrepare: async (container) => {
          saved = await container.downloadAndGetPathSaved(folder, url, (f) => fractions.push(f), OPEN_GUARD);
        },
      },
    });
    expect(saved).toBe(join(folder, 'package.zip'));
    // Nothing else may remain in the folder, such as a partly written file.
    expect(await readdir(folder)).toEqual(['package.zip']);
    // The callback receives fractions up to 1, while the splash page gets the same progress as
    // whole numbers up to 100.
    expect(fractions.at(-1)).toBe(1);
    // Reads the numbers back out of the scripts sent to the splash; the pattern allows a minus
    // sign for the opening -1.
    const shown = host
      .callsOf('executeJavaScript')
      .map((c) => Number(/= (-?\d+);/.exec(String(c.args[0]))![1]));
    expect(shown[0]).toBe(-1);
    expect(shown.at(-1)).toBe(100);
    // Leaves out the opening -1, then compares the rest with a sorted copy, so the values may
    // repeat but not fall. The copy matters because sort() works in place.
    const steps = shown.slice(1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // At least one value in between is required, such as 25 after 250 of 1000 bytes; a jump from 0
    // to 100 would not do.
    expect(steps.some((value) => value > 0 && value < 100)).toBe(true);
    expect(host.callsOf('executeJavaScript').every((c) => c.window === 1)).toBe(true);
  });

  it('a download past the time limit is aborted, its connection closed, before it fails with TimeoutError', async () => {
    const { url, closed } = await serveArchive(true);
    const folder = join(await tempDir(), 'zip');
    let failure: unknown = null;
    await start({
      downloadTimeoutMs: 300,
      server: {
        onPrepare: async (container) => {
          // Caught inside the hook, since the start-up logs a failed package check and goes on, so
          // the error would not reach the test otherwise.
          failure = await container
            .downloadAndGetPathSaved(folder, url, () => {}, OPEN_GUARD)
            .catch((error: unknown) => error);
        },
      },
    });
    expect(failure).toMatchObject({ name: 'TimeoutError', message: 'Request timed out after 300 ms.' });
    // If the connection were left open, this wait would run into the time limit of the test.
    await closed;
    // Nothing holds the file any more: the package manager can remove the folder at once.
    await rm(folder, { recursive: true });
  });

  // The archive has 1000 bytes, so a cap of 500 is too small for it; the second row has a generous
  // cap and fails on the address alone.
  it.each([
    ['a cap below its size', { maxBytes: 500, acceptUrl: () => true }, 'larger than 500 bytes'],
    ['an address it refuses', { maxBytes: 1_000_000, acceptUrl: () => false }, 'not allowed'],
  ])('holds the archive to its guard: %s', async (_case, guard, message) => {
    const { url } = await serveArchive();
    const folder = join(await tempDir(), 'zip');
    let failure: unknown = null;
    await start({
      server: {
        onPrepare: async (container) => {
          failure = await container
            .downloadAndGetPathSaved(folder, url, () => {}, guard)
            .catch((error: unknown) => error);
        },
      },
    });
    // Had the download succeeded, "failure" would still be null and its text "null" would not
    // contain the message.
    expect(String(failure)).toContain(message);
  });

  it('fails with "Main window is null" without a main window', async () => {
    const { app } = await start();
    // Set by hand after a normal start, which isolates the check of the main window from the rest
    // of the download.
    app!.mainWindow = null;
    await expect(
      app!.downloadAndGetPathSaved('/tmp/x', 'https://cdn.test/a.zip', () => {}, OPEN_GUARD),
    ).rejects.toThrow('Main window is null');
  });
});

describe('external links', () => {
  it.each(['https://example.test/pago?id=7#top', 'http://127.0.0.1:8080/'])('opens %s', async (address) => {
    const { host, app } = await start();
    await app!.openExternalUrl(new URL(address));
    // Expects exactly one call with the normalised address as text, query and fragment kept.
    expect(host.callsOf('openExternal').map((c) => c.args)).toEqual([[new URL(address).href]]);
  });

  // None of these schemes is http or https, the two that the test above sees opened.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://server/share', 'data:text/html,hola'])(
    'refuses %s with a coded error and opens nothing',
    async (address) => {
      const { host, app } = await start();
      await expect(app!.openExternalUrl(new URL(address))).rejects.toMatchObject({
        name: 'CodedError',
        code: EXTERNAL_URL_REFUSED,
      });
      expect(host.callsOf('openExternal')).toEqual([]);
    },
  );
});

describe('a main window that does not load', () => {
  it('shows the error box "ERROR" and quits instead of staying invisible', async () => {
    // Fails just the page load of the main window. start() builds its own InProcessHost, so this
    // test has to assemble the shell itself.
    class FailingHost extends InProcessHost {
      override createWindow(options: HostWindowOptions): HostWindow {
        // The base class still creates and numbers the window, so id 2 remains the main window and
        // the splash loads as usual.
        const window = super.createWindow(options);
        // As a browser reports it: the whole address, bind code included.
        if (window.id === 2) {
          window.loadURL = (url) => Promise.reject(new Error(`net::ERR_CONNECTION_REFUSED at ${url}`));
        }
        return window;
      }
    }
    const host = new FailingHost({ userDataPath: await tempDir(), isPackaged: false });
    const { factory } = fakeServerFactory(host);
    const result = await startShell({
      host,
      basePath: BASE,
      envFilePath: '/unused',
      processEnv: modeEnv(ShellEnvMode.DEV, '4172'),
      createServer: factory,
      salts: SALTS,
    });
    if (result.status === 'running') await result.ready;
    const [box] = host.callsOf('showErrorBox');
    expect(box.args[0]).toBe('ERROR');
    expect(host.hasQuit).toBe(true);
    // The window was created hidden and must stay so, which is why the error box is needed to tell
    // the user.
    expect(host.trace()).not.toContain('show#2');

    const bindCode = result.status === 'running' ? result.app.mainWindow!.getBindCode() : '';
    const logged = vi
      .mocked(console.error)
      .mock.calls.map((args) => args.map(String).join(' '))
      .join('\n');
    // The error text is kept for diagnosis up to the host and port, although the rejected load
    // reported the whole address.
    expect(logged).toContain('net::ERR_CONNECTION_REFUSED at http://localhost:4172/');
    expect(logged).not.toContain(bindCode.split('.')[1]);
  });
});
