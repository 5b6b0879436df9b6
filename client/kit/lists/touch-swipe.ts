import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export type SwipeDirection = 'left' | 'right' | 'none';

export interface TouchSwipeHandlers {
  onStart(x: number): void;
  onMove(x: number, direction: SwipeDirection): void;
  onEnd(): void;
}

/**
 * Horizontal swipes of touch input on an element: once the finger has travelled `threshold`
 * pixels from where it started, every move is reported with its direction from that start.
 * Mouse and pen do not swipe.
 */
export function useTouchSwipe(
  target: Ref<HTMLElement | null>,
  threshold: number,
  handlers: TouchSwipeHandlers,
) {
  const isSwiping = ref(false);
  const direction = ref<SwipeDirection>('none');
  let startX = 0;
  let startY = 0;
  let tracking = false;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    tracking = true;
    isSwiping.value = false;
    direction.value = 'none';
    startX = touch.clientX;
    startY = touch.clientY;
    handlers.onStart(startX);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!tracking || !touch) return;
    const dx = touch.clientX - startX;
    if (!isSwiping.value) {
      // A mostly vertical drag is the page scrolling, not a swipe.
      if (Math.abs(dx) < threshold || Math.abs(dx) < Math.abs(touch.clientY - startY)) return;
      isSwiping.value = true;
    }
    direction.value = dx > 0 ? 'right' : dx < 0 ? 'left' : direction.value;
    handlers.onMove(touch.clientX, direction.value);
  };
  const onTouchEnd = () => {
    if (!tracking) return;
    tracking = false;
    isSwiping.value = false;
    handlers.onEnd();
  };

  onMounted(() => {
    const element = target.value;
    if (!element) return;
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
  });
  onBeforeUnmount(() => {
    const element = target.value;
    if (!element) return;
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
  });

  return { isSwiping, direction };
}
