import { computed, readonly, shallowRef } from 'vue';
import type { ZorvantaUiAdapter } from '../adapters/zorvanta-ui-adapter';
import { ShareChannel } from '@/core/ui/share-request';

const PROBE_PERIOD_MS = 60_000;
const PROBE_RETRY_MS = 5_000;

// One for the page: every screen shares the list and the time of the next probe.
const available: ShareChannel[] = [ShareChannel.WHATSAPP, ShareChannel.SMS, ShareChannel.EMAIL];
const channels = shallowRef<readonly ShareChannel[]>([...available]);
const hasNativeShare = computed(() => channels.value.includes(ShareChannel.NATIVE));
let nextProbeAt = 0;

/** Asks the host at most once a minute whether it offers its share sheet. */
function probeNativeShare(adapter: ZorvantaUiAdapter): void {
  if (available.includes(ShareChannel.NATIVE) || Date.now() < nextProbeAt) return;
  nextProbeAt = Date.now() + PROBE_PERIOD_MS;
  void Promise.resolve().then(() => {
    try {
      const controller = adapter.getZorvantaCore().getTessProviderService().getTessProvider();
      if (!controller?.getNativeShareModule()) return;
      if (available.includes(ShareChannel.NATIVE)) return;
      available.push(ShareChannel.NATIVE);
      channels.value = [...available];
    } catch {
      nextProbeAt = Date.now() + PROBE_RETRY_MS;
    }
  });
}

/** The channels this host can share through; the list updates on every screen at once. */
export function useShareChannels(adapter: ZorvantaUiAdapter) {
  probeNativeShare(adapter);
  return { channels: readonly(channels), hasNativeShare };
}
