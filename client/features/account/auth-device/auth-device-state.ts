import { RouteName } from '@/core/navigation/route-name';
import type { OtpChannel } from '@/core/providers/session/auth-resources';

/** Reached straight from the sign-in (or at start), "Volver" ends the session instead of going back. */
export function backLeadsToLogout(origin: string | null | undefined): boolean {
  return !origin || origin === RouteName.ROOT || origin === RouteName.Login;
}

export function channelIcon(channel: OtpChannel): string {
  return `mdi-${channel}`;
}

export const SUPPORT_NO_DEVICE_MESSAGE =
  'Hola, no tengo acceso a ningún dispositivo seguro, necesito ayuda con mi cuenta.';
