/*
 * Opens a link whose address is still being produced, through a replaceable opener.
 * `openDeferredLink` looks the opener up on each call, so one installed later serves the calls
 * after it.
 */
import { BrellError } from '../../core/base/brell-error';

export type DeferredLinkOpener = (
  produceAddress: () => Promise<string | URL>,
  onError?: (error: BrellError) => void,
) => void;

/** Until the frame's deferred-link opener is installed: a new window once the address arrives. */
const openWhenReady: DeferredLinkOpener = (produceAddress, onError) => {
  // With both callbacks in one `then`, `onError` hears of a failed address but not of an error
  // thrown while opening the window.
  produceAddress().then(
    (address) => {
      window.open(String(address), '_blank', 'noopener');
    },
    (failure: unknown) => onError?.(BrellError.fromError(failure)),
  );
};

let opener: DeferredLinkOpener = openWhenReady;

export function setDeferredLinkOpener(next: DeferredLinkOpener): void {
  opener = next;
}

export function openDeferredLink(
  produceAddress: () => Promise<string | URL>,
  onError?: (error: BrellError) => void,
): void {
  opener(produceAddress, onError);
}
