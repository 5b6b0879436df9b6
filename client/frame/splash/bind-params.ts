/*
 * Validates the values for binding to the shell and builds the three addresses from them. The
 * addresses are put together first without any checking, and checkBindParams then tests the parts
 * and the finished addresses in a fixed order. The parts decide whether the host is this machine
 * and the port is in range, while the address patterns catch leftovers that the part checks let
 * through.
 */
import { BindError } from '@/core/bridge/tess-errors';

/**
 * Labels joined by single dots; an empty label, as in "127..0.1", does not match.
 */
const LABELS = '[A-Za-z0-9_-]+(?:\\.[A-Za-z0-9_-]+)*';
// The loopback IPv6 address travels bracketed inside an address.
const HOST = `(?:${LABELS}|\\[::1\\])`;
const HOST_RULE = new RegExp(`^${LABELS}(?::[0-9]+)?$`);
/**
 * The "s" flag lets the path part contain line breaks as well.
 */
const HTTP_RULE = new RegExp(`^https?://${HOST}(?::[0-9]+)?(?:/.*)?$`, 's');
const WS_RULE = new RegExp(`^wss?://${HOST}(?::[0-9]+)?(?:/.*)?$`, 's');

// The shell's bridge runs on this machine: the bind code must never go anywhere else.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function hostName(text: string): string {
  // The IPv6 forms return early because cutting a trailing port would turn "::1" into ":".
  if (text === '::1' || text === '[::1]') return text;
  return text.replace(/:[0-9]+$/, '').toLowerCase();
}

export function isValidHost(text: string | null): boolean {
  if (!text) return false;
  if (!LOOPBACK_HOSTS.has(hostName(text))) return false;
  // The set was asked without the port, so the full text is tested again here. "[::1]:4170" passes
  // the set but fails this rule, which knows no brackets.
  return text === '::1' || text === '[::1]' || HOST_RULE.test(text);
}

/** The whole number the text begins with, from 1 to 65535. */
export function isValidPort(text: string | null): boolean {
  // Only the leading digits count, so "4170abc" reads as 4170 here and is refused later by the
  // address pattern.
  const digits = /^[0-9]+/.exec(text ?? '')?.[0];
  if (!digits) return false;
  const port = Number(digits);
  return port >= 1 && port <= 65535;
}

export function isValidHttpUrl(text: string): boolean {
  return HTTP_RULE.test(text);
}

export function isValidWsUrl(text: string): boolean {
  return WS_RULE.test(text);
}

/** The host as it goes into an address. */
export function addressHost(host: string): string {
  return host === '::1' ? '[::1]' : host;
}

export interface BindAddresses {
  url: string;
  httpUrl: string;
  wsUrl: string;
}

export function bindAddresses(protocol: string, host: string, port: string): BindAddresses {
  const url = `${protocol}//${addressHost(host)}:${port}`;
  return { url, httpUrl: `${url}/api`, wsUrl: url.replace('http', 'ws') };
}

export interface BindParams {
  host: string;
  port: string;
  bindCode: string;
  addresses: BindAddresses;
}

/** Throws the first failing check. */
export function checkBindParams({ host, port, bindCode, addresses }: BindParams): true {
  // The order decides which message the user sees when several values are wrong.
  if (!isValidHost(host)) throw new BindError('El host no es válido', 'bind.invalid-code.error');
  if (!isValidPort(port)) throw new BindError('El puerto no es válido', 'bind.invalid-port.error');
  // Only an empty code is refused; its form is not checked.
  if (bindCode === '')
    throw new BindError('El código de vinculación no es válido', 'bind.invalid-bind-code.error');
  if (!isValidHttpUrl(addresses.httpUrl))
    throw new BindError('La URL de conexión no es válida', 'bind.invalid-url.error');
  if (!isValidWsUrl(addresses.wsUrl)) {
    throw new BindError('La URL de conexión WebSocket no es válida', 'bind.invalid-ws-url.error');
  }
  return true;
}
