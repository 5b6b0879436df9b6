/*
 * Gives each share channel its labels, icon, colour and name, and turns them into button
 * descriptors. `channelButtons` builds a map with a button for every channel; `groupButtons` then
 * takes the wanted ones from such a map and sets them between the caller's own buttons.
 */
import { IconBtn } from '../buttons/icon-btn';
import { ShareChannel } from '@/core/ui/share-request';

interface ChannelLook {
  label: string;
  shortLabel: string;
  icon: string;
  color: string;
  name: string;
}

/**
 * The `Record` over `ShareChannel` makes a channel without a look a compile error.
 */
export const CHANNEL_LOOKS: Readonly<Record<ShareChannel, ChannelLook>> = {
  [ShareChannel.WHATSAPP]: {
    label: 'Compartir por WhatsApp',
    shortLabel: 'WhatsApp',
    icon: 'mdi-whatsapp',
    color: 'light-green',
    name: 'whatsapp-channel',
  },
  [ShareChannel.SMS]: {
    label: 'Compartir por SMS',
    shortLabel: 'SMS',
    icon: 'mdi-message-text-outline',
    color: 'light-blue',
    name: 'sms-channel',
  },
  [ShareChannel.EMAIL]: {
    label: 'Compartir por email',
    shortLabel: 'Email',
    icon: 'mdi-email-outline',
    color: 'orange-lighten-1',
    name: 'email-channel',
  },
  [ShareChannel.NATIVE]: {
    label: 'Compartir',
    shortLabel: 'Otros...',
    icon: 'mdi-share-variant-outline',
    color: 'primary-darken-1',
    name: 'share-channel',
  },
};

/** One descriptor per channel, each running `onClick` with its channel. */
export function channelButtons(onClick: (channel: ShareChannel) => void): Map<ShareChannel, IconBtn> {
  // The map follows the enum's order, which doesn't decide the display order: `groupButtons` looks
  // the buttons up by key.
  return new Map(
    Object.values(ShareChannel).map((channel) => [
      channel,
      IconBtn.allocNew({ ...CHANNEL_LOOKS[channel], action: () => onClick(channel) }),
    ]),
  );
}

/** The inline buttons first, then the channels in the order asked for, then the further actions. */
export function groupButtons(
  prepend: readonly (IconBtn | null | undefined)[] | undefined,
  channels: readonly ShareChannel[],
  byChannel: ReadonlyMap<ShareChannel, IconBtn>,
  more: readonly (IconBtn | null | undefined)[] | undefined,
): IconBtn[] {
  // A missing list counts as empty, and a channel absent from the map gives undefined, which the
  // filter drops. With prepend `[a, null]`, channels `[SMS]` and no further actions, the result is
  // `a` and then the SMS button.
  return [...(prepend ?? []), ...channels.map((channel) => byChannel.get(channel)), ...(more ?? [])].filter(
    (button): button is IconBtn => button != null,
  );
}
