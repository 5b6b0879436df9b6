import { effectScope, nextTick, reactive, toRaw, toRef, watch, type Ref } from 'vue';
import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import { Debouncer } from '@/core/utils/debouncer';

export const USER_PREFERENCE_DEFAULTS = {
  privacyShowMoney: true,
  balanceLoadRequestOmitInstructions: false,
};
export type UserPreferenceKey = keyof typeof USER_PREFERENCE_DEFAULTS;
type PreferenceRefs = { [K in UserPreferenceKey]: Ref<(typeof USER_PREFERENCE_DEFAULTS)[K] | undefined> };

const SAVE_QUIET_MS = 300;

// One object and one saver for the page's life, whichever screen asked first.
let preferences: Record<string, unknown> | null = null;
let saveNow: () => Promise<void> = async () => undefined;
const debouncer = new Debouncer();

function keep(stored: Record<string, unknown> | null | undefined, provider: ZorvantaUIInfoProvider) {
  // Keys missing from a stored object stay missing: screens read them as absent.
  const object = reactive(stored ? { ...stored } : { ...USER_PREFERENCE_DEFAULTS });
  saveNow = () => provider.saveUserZorvantaPreferences({ ...toRaw(object) });
  // Detached, so that the screen that asked first does not take the saving away when it goes.
  effectScope(true).run(() => watch(object, () => debouncer.run(SAVE_QUIET_MS, saveNow), { deep: true }));
  return object;
}

/** The user's interface preferences as writable values, saved 300 ms after the last change. */
export async function useZorvantaUserPreferences(
  stored: Record<string, unknown> | null | undefined | Promise<Record<string, unknown> | null | undefined>,
  provider: ZorvantaUIInfoProvider,
) {
  const given = await stored;
  preferences ??= keep(given, provider);
  const object = preferences;

  // The change's own delayed save is dropped: this one is awaited.
  const saveAtOnce = async () => {
    await nextTick();
    debouncer.cancel();
    await saveNow();
  };
  const refs = Object.fromEntries(
    Object.keys(USER_PREFERENCE_DEFAULTS).map((key) => [key, toRef(object, key)]),
  ) as unknown as PreferenceRefs;

  return {
    ...refs,
    async resetPreference(key: UserPreferenceKey): Promise<void> {
      object[key] = USER_PREFERENCE_DEFAULTS[key];
      await saveAtOnce();
    },
    async resetAll(): Promise<void> {
      Object.assign(object, USER_PREFERENCE_DEFAULTS);
      await saveAtOnce();
    },
  };
}
