import { isAbsoluteAddress } from '@/core/api/http/origin-policy';
import { AppEnvConfig, EnvMode } from '@/core/base/app-env-config';
import { BrellError } from '@/core/base/brell-error';
import type { UrlHandlerFacade } from '@/core/bridge/tess-facades';
import { Navigator } from '@/core/navigation/navigator';
import { resolveCore } from '@/core/providers/core/resolve-core';
import { UiContext } from '@/core/providers/core/ui-context';
import { isLoopback } from '@/core/utils/url-origin';

export type AddressProducer = () => Promise<URL | string | null | undefined>;
export type LinkErrorCallback = (error: BrellError) => void;

export const POPUP_BLOCKED_CODE = 'deferred.popup-block.error';
export const URL_EMPTY_CODE = 'deferred.url-empty.error';
export const URL_NOT_ALLOWED_CODE = 'deferred.url-not-allowed.error';

export const WAITING_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Accediendo al link...</title>
<style>
html, body { margin: 0; }
body { display: flex; align-items: center; justify-content: center; min-height: 100vh;
  background: #fcf0e8; font-family: sans-serif; }
p { margin: 0; font-weight: bold; font-size: 2em; animation: fade 2s infinite; }
@keyframes fade { 0%, 100% { color: #831f82; } 50% { color: #ccc; } }
</style>
</head>
<body><p>Cargando la página, un momento...</p></body>
</html>`;

const emptyAddress = () => new BrellError('No se pudo obtener la URL', URL_EMPTY_CODE);

function isDevelopmentBuild(): boolean {
  const mode = AppEnvConfig.data?.mode;
  return mode === EnvMode.LOCAL || mode === EnvMode.DEV;
}

/**
 * The address as it may leave the client: https only, plain http only to this machine in a
 * development build. Addresses come from the server, and another scheme (file:, javascript:,
 * a custom handler) would run something instead of showing a page.
 */
export function openableAddress(address: URL | string | null | undefined): URL {
  if (address === null || address === undefined || String(address).trim() === '') throw emptyAddress();
  let url: URL;
  try {
    url = new URL(String(address).trim());
  } catch {
    throw new BrellError('La dirección del link no es válida', URL_NOT_ALLOWED_CODE);
  }
  const allowed =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && isDevelopmentBuild() && isLoopback(url.hostname));
  if (!allowed) {
    throw new BrellError(
      `No se pueden abrir direcciones ${url.protocol} desde la aplicación`,
      URL_NOT_ALLOWED_CODE,
    );
  }
  return url;
}

/** The route's context; before the router is set up, the client's one core. */
function routeContext(): UiContext {
  try {
    return UiContext.allocFromNavigatorParams(Navigator.getParams());
  } catch {
    return new UiContext();
  }
}

/** The shell's URL handler when a shell is bound and offers it; any lookup failure means none. */
function findUrlHandler(): UrlHandlerFacade | null {
  try {
    return (
      resolveCore(routeContext()).getTessProviderService().getTessProvider()?.getUrlHandlerModule() ?? null
    );
  } catch {
    return null;
  }
}

/**
 * Opens an address that is produced later. Call it straight from the user's action: without a
 * shell the browser only lets a window open within that turn, so the window opens before the
 * address exists. Failures reach only `onError`.
 */
export function openDeferredLink(produceAddress: AddressProducer, onError?: LinkErrorCallback): void {
  const report = (failure: unknown) => onError?.(BrellError.fromError(failure));
  const handler = findUrlHandler();
  if (handler) {
    void (async () => {
      try {
        await handler.openUrl(openableAddress(await produceAddress()).href);
      } catch (failure) {
        report(failure);
      }
    })();
    return;
  }

  const opened = window.open('', '_blank');
  if (!opened) {
    report(new BrellError('No se pudo abrir la ventana', POPUP_BLOCKED_CODE));
    return;
  }
  // The page that is opened later must not reach back into the client.
  opened.opener = null;
  opened.document.write(WAITING_PAGE);
  opened.document.close();
  void (async () => {
    let address: URL;
    try {
      address = openableAddress(await produceAddress());
    } catch (failure) {
      opened.close();
      report(failure);
      return;
    }
    opened.location.href = address.href;
  })();
}

/**
 * Opens an address that is already known; an address without a scheme is taken as https.
 * Callers expect no answer, so a refusal is only logged.
 */
export function openExternalLink(address: string): void {
  const text = String(address ?? '').trim();
  let url: URL;
  try {
    url = openableAddress(isAbsoluteAddress(text) ? text : `https://${text}`);
  } catch (refused) {
    console.warn('[openExternalLink]', BrellError.fromError(refused).message);
    return;
  }
  const handler = findUrlHandler();
  if (handler) {
    handler.openUrl(url.href).catch((failure: unknown) => {
      console.warn('[openExternalLink]', BrellError.fromError(failure).message);
    });
    return;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
}
