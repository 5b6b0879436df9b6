// How a receipt is shared and how a share reports its progress: words that the kit's share
// buttons and the screens that handle them both speak.

export enum ShareChannel {
  EMAIL = 'email',
  NATIVE = 'native',
  SMS = 'sms',
  WHATSAPP = 'whatsapp',
}

/** `targetUser`: an E.164 number for WhatsApp and SMS, an address for e-mail, none for native. */
export interface ShareRequest {
  channel: ShareChannel;
  targetUser?: string;
}

/** Handed beside an event so that the emitter can show progress while the receiver works. */
export interface LoadingCallbacks {
  onLoading: () => void;
  onComplete: () => void;
}
