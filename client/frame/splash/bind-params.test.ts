/*
 * Checks which host, port and code values a bound splash adapter accepts, and which addresses it
 * builds from them. Each case creates a real adapter over an empty fake core, and the outcome
 * helper turns its verdict into one string. The tables can then compare the error's name, code and
 * message in a single step.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import { BoundSplashAdapter } from './splash-adapter';
import { fakeOf } from '../adapters/testing/fake-core';

function adapter(host: string, port: string, code: string, protocol = 'http:') {
  return new BoundSplashAdapter(fakeOf<ZorvantaCore>({}), taskManager(), protocol, host, port, code, null);
}

/**
 * Gives "ok" or "name:code:message". Building the adapter sits inside the try as well, so an error
 * from the constructor would also be reported as text.
 */
function outcome(host: string, port: string, code: string, protocol?: string): string {
  try {
    adapter(host, port, code, protocol).tessCheckAllParams();
    return 'ok';
  } catch (error) {
    return `${(error as Error).name}:${(error as { code: string }).code}:${(error as Error).message}`;
  }
}

/**
 * The host failure carries "invalid-code" and the bind code's own failure "invalid-bind-code"; the
 * two are easily confused.
 */
const HOST = 'BindError:bind.invalid-code.error:El host no es válido';
const PORT = 'BindError:bind.invalid-port.error:El puerto no es válido';
const CODE = 'BindError:bind.invalid-bind-code.error:El código de vinculación no es válido';
/**
 * Hides the global URL class within this module.
 */
const URL = 'BindError:bind.invalid-url.error:La URL de conexión no es válida';

const taskManager = () => new AdapterTaskManager(useUiMessageManager());

describe('bind query checks', () => {
  // A fresh store container for each case, so no store state carries over.
  beforeEach(() => setActivePinia(createPinia()));

  it.each([
    ['127.0.0.1', '4170', 'abc', 'ok'],
    ['localhost', '1', 'abc', 'ok'],
    ['LOCALHOST', '65535', 'abc', 'ok'],
    ['::1', '4170', 'abc', 'ok'],
    ['[::1]', '4170', 'abc', 'ok'],
    ['', '4170', 'abc', HOST],
    ['192.168.1.10', '4170', 'abc', HOST],
    ['evil.example.com', '4170', 'abc', HOST],
    ['127.0.0.1.evil.com', '4170', 'abc', HOST],
    ['127.0.0.1/x', '4170', 'abc', HOST],
    ['127..0.1', '4170', 'abc', HOST],
    ['127.0.0.1', '0', 'abc', PORT],
    ['127.0.0.1', '65536', 'abc', PORT],
    ['127.0.0.1', 'abc', 'abc', PORT],
    ['127.0.0.1', '', 'abc', PORT],
    ['127.0.0.1', '4170', '', CODE],
    // The port reads only its leading digits; the address check then refuses the rest.
    ['127.0.0.1', '4170abc', 'abc', URL],
    // A host carrying its own port passes the host check and fails the address check.
    ['127.0.0.1:4170', '4170', 'abc', URL],
  ])('host %j, port %j, code %j: %s', (host, port, code, expected) => {
    expect(outcome(host, port, code)).toBe(expected);
  });

  it('checks the host first, then the port, then the code', () => {
    // All three values are wrong here, and only the host is reported.
    expect(outcome('example.com', '0', '')).toBe(HOST);
    expect(outcome('127.0.0.1', '0', '')).toBe(PORT);
  });

  it.each([
    ['http:', 'http://127.0.0.1:4170', 'http://127.0.0.1:4170/api', 'ws://127.0.0.1:4170'],
    ['https:', 'https://127.0.0.1:4170', 'https://127.0.0.1:4170/api', 'wss://127.0.0.1:4170'],
  ])('a %s page binds to its own kind of socket', (protocol, url, httpUrl, wsUrl) => {
    const bound = adapter('127.0.0.1', '4170', 'abc', protocol);
    // The socket scheme follows the page: http gives ws and https gives wss.
    expect([bound.url, bound.httpUrl, bound.wsUrl]).toEqual([url, httpUrl, wsUrl]);
  });

  it('brackets the IPv6 loopback inside the addresses', () => {
    expect(adapter('::1', '4170', 'abc').wsUrl).toBe('ws://[::1]:4170');
  });
});
