/*
 * Writes text to the clipboard and shows the outcome through a reactive icon name, which a timer
 * later resets. A failed write arrives as false, not as an exception.
 */
import { onBeforeUnmount, ref } from 'vue';
import { writeClipboardText } from './clipboard';

export const COPY_ICON = 'isax:CopyIcon';
export const COPY_SUCCESS_ICON = 'isax:CopySuccessIcon';
export const COPY_FAILURE_ICON = 'mdi-close';
export const COPY_FEEDBACK_MS = 1500;

/** The copy icon and the copy that briefly swaps it for the outcome. */
export function useCopyFeedback() {
  const copyIcon = ref(COPY_ICON);
  // Pending timers, kept so that unmounting can cancel them; each removes itself when it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  async function copy(text: string): Promise<void> {
    const copied = await writeClipboardText(text);
    copyIcon.value = copied ? COPY_SUCCESS_ICON : COPY_FAILURE_ICON;
    const timer = setTimeout(() => {
      timers.delete(timer);
      copyIcon.value = COPY_ICON;
    }, COPY_FEEDBACK_MS);
    timers.add(timer);
  }

  onBeforeUnmount(() => timers.forEach((timer) => clearTimeout(timer)));

  return { copyIcon, copy };
}
