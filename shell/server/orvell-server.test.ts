/*
 * Checks two services of the server against a fake container: the answer to an app update request,
 * and the handle to a registered socket. Each test puts its own harness into the shared variable,
 * so that the hook can stop that server afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvellServer } from './orvell-server';
import { FAKE_INSTANCE_ID } from './testing/fake-container';
import { makeHarness } from './testing/harness';

let h: ReturnType<typeof makeHarness>;
afterEach(async () => {
  await h?.server.stop();
});

describe('server services', () => {
  // One row for each way out of checkAndUpdateApp. The last row answers false although checkUpdate
  // itself resolves to true: the call that starts a check does not report its result.
  it.each([
    { name: 'no updater', updater: null, answer: false, checks: 0 },
    {
      name: 'an update ready to install',
      updater: { available: true, ready: true },
      answer: true,
      checks: 0,
    },
    {
      name: 'an update still downloading',
      updater: { available: true, ready: false },
      answer: false,
      checks: 0,
    },
    { name: 'no update known yet', updater: { available: false, ready: false }, answer: false, checks: 1 },
  ])('checkAndUpdateApp with $name', async ({ updater, answer, checks }) => {
    h = makeHarness();
    const checkUpdate = vi.fn(async () => true);
    // In the first row the && passes null through, which gives a container without an updater.
    h.container.updater = updater && {
      isUpdateAvailable: async () => updater.available,
      isReadyToInstall: async () => updater.ready,
      checkUpdate,
    };
    expect(await h.server.checkAndUpdateApp()).toBe(answer);
    expect(checkUpdate).toHaveBeenCalledTimes(checks);
  });

  it('hands out the socket registered under an instance id', async () => {
    h = makeHarness();
    expect(h.server.findClientByInstanceId(FAKE_INSTANCE_ID)).toBeNull();
    const peer = await h.bound();
    const handle = h.server.findClientByInstanceId(FAKE_INSTANCE_ID);
    expect(handle?.getInstanceId()).toBe(FAKE_INSTANCE_ID);
    expect(handle?.sendMsg({ type: 'tess.event', event: 'x' })).toBe(true);
    // The frame was sent without _socketId; the sending side adds it.
    expect(peer.socket.last()).toEqual({
      type: 'tess.event',
      event: 'x',
      _socketId: peer.client.getSocketId(),
    });
    expect(OrvellServer.instanceToCorrelationId(undefined)).toBe('');
    expect(OrvellServer.correlationToInstanceId('a')).toBe('a');
  });
});
