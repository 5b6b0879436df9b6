/*
 * Carries bridge news, such as the back button, Bluetooth state and link status, to listeners
 * across the page. The payload types are keyed by the same strings as TessBusEvent, so name and
 * payload must change together.
 */
import { EventBus } from '@/core/utils/event-emitter';

export enum TessConnectionStatus {
  CONNECTING = 'connecting',
  CONNECTED = 'connected',
  DISCONNECTED = 'disconnected',
}

export const TessBusEvent = {
  BACK: 'tessorBack',
  BLUETOOTH_STATUS: 'tessorBluetoothStatus',
  CONNECTION_STATUS: 'tessConnectionStatus',
} as const;

export interface TessBusEvents {
  tessorBack: { name: string };
  tessorBluetoothStatus: { name: string; isOn: boolean };
  tessConnectionStatus: { name: string; status: TessConnectionStatus };
}

/** The bridge's page-wide bus; an event nobody handles is dropped. */
export class TessEventBus extends EventBus<TessBusEvents> {
  private static instance: TessEventBus | null = null;

  static getInstance(): TessEventBus {
    // Created on first use and shared from then on.
    TessEventBus.instance ??= new TessEventBus();
    return TessEventBus.instance;
  }
}
