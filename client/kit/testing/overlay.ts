import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';

// The kit's sheets register with the back-button manager, which start-up starts in the client.
export const overlayManager = OverlayAppEventBusManager.getInstance();
overlayManager.start(
  () => undefined,
  () => undefined,
);
