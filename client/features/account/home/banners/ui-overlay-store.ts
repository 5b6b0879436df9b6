/*
 * Holds the content and open state of the home overlay and announces each change on an event bus.
 * Opening and closing both go through setOpen, which ignores repeats and publishes on the next
 * tick. A bus serves one opening: it is registered when the overlay opens and let go after it
 * closes. Only forceCleanup bypasses this path.
 */
import { defineStore } from 'pinia';
import { nextTick, ref } from 'vue';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { OverlayEvent, OverlayEventBus } from '@/core/ui/overlay-event-bus';
import type { OverlayBodyType } from './notice';

/**
 * The picture, text or markup shown above the home. Its bus joins the back-button stack while it
 * is open, so the host's back closes the overlay before any screen is left.
 */
export const useUiOverlayStore = defineStore('uiOverlay', () => {
  const title = ref<string | null>(null);
  const bodyType = ref<OverlayBodyType>('image');
  const body = ref<string | null>(null);
  const isOpen = ref(false);
  // Kept out of the returned object: plain variables, not reactive, shared by everyone who uses
  // this store instance.
  let bus: OverlayEventBus | null = null;
  let guard = false;

  // A bus may have been deactivated from outside; dropping it here makes the next opening register
  // a new one.
  const forgetInactive = () => {
    if (bus && !bus.isActive()) bus = null;
  };

  function opened(): void {
    forgetInactive();
    if (!bus) {
      bus = new OverlayEventBus();
      OverlayAppEventBusManager.getInstance().register(bus);
      bus.subscribe(OverlayEvent.CLOSE, () => closeOverlay());
    }
    // Captured because bus may be null or another object by the time the tick runs.
    const current = bus;
    void nextTick(() => current.isActive() && current.publish(OverlayEvent.OPENED));
  }

  function closed(): void {
    forgetInactive();
    const current = bus;
    if (!current) return;
    void nextTick(() => {
      if (current.isActive()) current.publish(OverlayEvent.CLOSED);
      // Clears the variable only if it still holds the bus that was closed, never a newer one.
      if (bus === current) bus = null;
    });
  }

  /** Changes that arrive while one is being handled wait for the next tick. */
  function setOpen(open: boolean): void {
    forgetInactive();
    if (isOpen.value === open || guard) return;
    guard = true;
    isOpen.value = open;
    if (open) opened();
    else closed();
    // Queued after the callback from closed(), so the old bus is already let go when the guard
    // lifts and a new opening gets its own.
    void nextTick(() => (guard = false));
  }

  const openOverlay = () => setOpen(true);
  function closeOverlay(): void {
    setOpen(false);
  }

  // The content is set before opening, so the overlay's first render already has it.
  function allocNew(newTitle: string | null, newBody: string | null, type: OverlayBodyType, open: boolean) {
    title.value = newTitle;
    body.value = newBody;
    bodyType.value = type;
    setOpen(open);
  }

  // Waits a tick so that the update that closes the overlay still renders with the old content
  // instead of an emptied box.
  const clearFields = () =>
    void nextTick(() => {
      title.value = null;
      body.value = null;
      bodyType.value = 'image';
    });

  function reset(): void {
    closeOverlay();
    clearFields();
  }

  // Resets at once, whatever the guard says, and publishes no CLOSED event.
  function forceCleanup(): void {
    isOpen.value = false;
    bus?.desactivate();
    bus = null;
    guard = false;
    clearFields();
  }

  return {
    title,
    bodyType,
    body,
    isOpen,
    setTitle: (text: string | null) => (title.value = text),
    setBody: (content: string | null) => (body.value = content),
    setBodyType: (type: OverlayBodyType = 'text') => (bodyType.value = type),
    setOpen,
    openOverlay,
    closeOverlay,
    allocNew,
    reset,
    forceCleanup,
  };
});
