/*
 * Sends `checkUIUpdate` requests through a bound peer to a package manager built by the fixture,
 * then compares the replies with what the manager downloaded and deployed. Staging a package and
 * putting it into service are separate steps, and the first test follows version 40002 through
 * both.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_INSTANCE_ID } from '../server/testing/fake-container';
import { makeHarness } from '../server/testing/harness';
import { useTempDirs } from '../test-support/temp-dir';
import { type Setup, archiveUrl, archivesFor, setUpManager } from './testing/manager-fixture';

const tempDir = useTempDirs();

describe('"checkUIUpdate" over the package manager', () => {
  it('answers an update once a newer package is staged, then none; it goes into service at the next deploy', async () => {
    const setup: Setup = {
      deployed: '40001',
      manifest: { version: '40002', url: archiveUrl('40002') },
      archives: await archivesFor('40002'),
    };
    const { manager, downloads } = await setUpManager(await tempDir(), setup);
    const h = makeHarness({ packageManager: manager });
    const peer = await h.bound();
    const ask = async () => (await peer.send(h.request('checkUIUpdate', FAKE_INSTANCE_ID))).params;

    expect(await ask()).toEqual({ hasUpdate: true });
    // Version 40001 is still deployed here, yet the answer is false: the staged 40002 is no longer
    // news, and the single entry in `downloads` shows it was not fetched twice.
    expect(await ask()).toEqual({ hasUpdate: false });
    expect(downloads).toEqual([archiveUrl('40002')]);
    // Still the deployed one until the shell starts again.
    expect(await manager.readVersionFile()).toBe('40001');
    // This call is what moves the staged package into service, so the version file changes from
    // 40001 to 40002 only after it.
    expect(await manager.checkAndDeployUpdate()).toBe(true);
    expect(await manager.readVersionFile()).toBe('40002');
  });

  it('a failed download answers an error with the manager failure', async () => {
    const { manager } = await setUpManager(await tempDir(), {
      manifest: { version: '40002', url: 'http://cdn.test/40002.zip' },
    });
    // The manifest's plain http address is refused, so the request is answered with a `tess.error`
    // event that carries the manager's message as text.
    const h = makeHarness({ packageManager: manager });
    const peer = await h.bound();
    expect(await peer.send(h.request('checkUIUpdate', FAKE_INSTANCE_ID))).toMatchObject({
      event: 'tess.error',
      params: {
        code: '404',
        text: expect.stringMatching(/^Error: Package address refused, it must be https/),
      },
    });
  });
});
