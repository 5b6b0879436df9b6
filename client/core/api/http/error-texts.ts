/** Messages for API codes that users meet often, kept friendlier than the server's description. */
export const USER_FRIENDLY_MESSAGES: Readonly<Record<string, string>> = {
  'bad_auth.login.invalid':
    'Parece que escribiste mal tu número de documento o tu contraseña. Volvé a intentarlo o recuperá tu contraseña.',
};

/** Messages for the transport codes of the HTTP client. */
export const TRANSPORT_MESSAGES: Readonly<Record<string, string>> = {
  ERR_NETWORK:
    'Se ha producido un error al conectar con los servidores. Por favor, verifique su conexión a Internet y vuelva a intentarlo.',
  ETIMEDOUT:
    'La operación ha excedido el tiempo permitido. Inténtelo de nuevo más tarde o verifique su conexión.',
  ERR_BAD_REQUEST:
    'Se ha producido un error en la solicitud. Por favor, verifique la información proporcionada y vuelva a intentarlo.',
  ECONNABORTED:
    'La operación ha sido cancelada. Por favor, verifique su conexión a Internet y vuelva a intentarlo.',
};

/**
 * Used by `translateError` when the code is in neither table and the description is missing or
 * empty.
 */
export const UNKNOWN_ERROR_MESSAGE =
  'No se pudo determinar el error, puedes contactar con Atención al cliente';

/**
 * Looks only at the table's own keys. A code such as "constructor" would otherwise find a function
 * inherited from Object.prototype and return it as a message.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Returns undefined for an unknown code instead of a default text, so the caller can choose its
 * own fallback.
 */
export function transportMessage(code: string): string | undefined {
  return own(TRANSPORT_MESSAGES, code);
}

/** The message shown for an error envelope. */
export function translateError(
  code: string | null | undefined,
  description: string | null | undefined,
): string {
  // A known code beats the server's description: "ETIMEDOUT" shows the transport text even when a
  // description came along. For an unknown code the description is shown if it has any text.
  const key = code ?? '';
  return (
    own(USER_FRIENDLY_MESSAGES, key) ?? own(TRANSPORT_MESSAGES, key) ?? (description || UNKNOWN_ERROR_MESSAGE)
  );
}
