/*
 * Exercises the shared preferences object against a fake provider whose save takes 50 ms, all
 * under fake timers. Each test loads the module anew, passes in a stored value and a provider, and
 * changes or resets values. Tests that look at saving then move the clock by hand through the 300
 * ms quiet time and the 50 ms of the save. The list the provider fills shows which saves finished
 * and with what values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';

// The preferences object lives for the page; each test gets a fresh page.
const freshModule = async () => {
  // Drops the cached module, so the import below runs its top level again and starts with no
  // preferences object. Without it the first test's object would answer all later ones.
  vi.resetModules();
  return (await import('./use-zorvanta-user-preferences')).useZorvantaUserPreferences;
};
type Preferences = Awaited<ReturnType<Awaited<ReturnType<typeof freshModule>>>>;

function provider() {
  const saved: Array<Record<string, unknown>> = [];
  const save = vi.fn(async (prefs: Record<string, unknown>) => {
    // The entry is pushed after this wait, so `save` shows that a save began and `saved` that it
    // ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    saved.push(prefs);
  });
  return {
    saved,
    save,
    provider: { saveUserZorvantaPreferences: save } as unknown as ZorvantaUIInfoProvider,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useZorvantaUserPreferences', () => {
  it('starts from the defaults and saves once, with the last value, 300 ms after the last change', async () => {
    const use = await freshModule();
    const { saved, save, provider: p } = provider();
    const prefs = await use(null, p);
    expect([prefs.privacyShowMoney.value, prefs.balanceLoadRequestOmitInstructions.value]).toEqual([
      true,
      false,
    ]);
    prefs.privacyShowMoney.value = false;
    // The watcher runs in Vue's next flush, so the quiet time starts counting after this tick.
    await nextTick();
    await vi.advanceTimersByTimeAsync(200);
    prefs.privacyShowMoney.value = true;
    await nextTick();
    // The second change restarted the wait at 200 ms, so even 499 ms after the first change
    // nothing has been sent.
    await vi.advanceTimersByTimeAsync(299);
    expect(save).not.toHaveBeenCalled();
    // One more millisecond ends the quiet time, and 50 let the save finish.
    await vi.advanceTimersByTimeAsync(1 + 50);
    expect(saved).toEqual([{ privacyShowMoney: true, balanceLoadRequestOmitInstructions: false }]);
  });

  it('keeps a stored object as it is: missing keys read as absent, unknown keys stay', async () => {
    const use = await freshModule();
    const prefs = await use(Promise.resolve({ privacyShowMoney: false, theme: 'dark' }), provider().provider);
    expect(prefs.privacyShowMoney.value).toBe(false);
    // Defaults are used when nothing at all is stored; they do not fill gaps in an object that
    // exists.
    expect(prefs.balanceLoadRequestOmitInstructions.value).toBeUndefined();
  });

  it('is one object for the page: later calls ignore their argument and see earlier changes', async () => {
    const use = await freshModule();
    const first = await use({ privacyShowMoney: true }, provider().provider);
    first.privacyShowMoney.value = false;
    const later = await use(
      { privacyShowMoney: true, balanceLoadRequestOmitInstructions: true },
      provider().provider,
    );
    expect(later.privacyShowMoney.value).toBe(false);
    expect(later.balanceLoadRequestOmitInstructions.value).toBeUndefined();
  });

  it.each([
    [
      'resetPreference',
      (p: Preferences) => p.resetPreference('privacyShowMoney'),
      { privacyShowMoney: true, balanceLoadRequestOmitInstructions: true },
    ],
    [
      'resetAll',
      (p: Preferences) => p.resetAll(),
      { privacyShowMoney: true, balanceLoadRequestOmitInstructions: false },
    ],
  ])('%s saves at once, awaited, and only once', async (_, reset, expected) => {
    const use = await freshModule();
    const { saved, provider: p } = provider();
    // Both values differ from their defaults, so the expected object shows which keys a reset
    // touched.
    const prefs = await use({ privacyShowMoney: false, balanceLoadRequestOmitInstructions: true }, p);
    let done = false;
    const resetting = reset(prefs).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await resetting;
    // Goes well past the 300 ms wait: a delayed save still pending from the reset's own change
    // would add a second entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([expected]);
  });
});
