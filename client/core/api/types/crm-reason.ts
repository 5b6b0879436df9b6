/**
 * Defines the contact reasons and translates the words found in API answers into them. Callers
 * pass `reasonOf` the map that fits the answer they are reading. The two maps differ in one key:
 * 'join-zorvanta' for support resources, 'join-contact' for tickets. With the wrong map, that word
 * silently becomes OTHER.
 */
export const CRMReason = {
  APP_SUPPORT: 'APP_SUPPORT',
  BALANCE_LOAD: 'BALANCE_LOAD',
  INFO_CONTACT: 'INFO_CONTACT',
  JOIN_CONTACT: 'JOIN_CONTACT',
  OTHER: 'OTHER',
  PRINTER_SUPPORT: 'PRINTER_SUPPORT',
  RECOVER_PASS: 'RECOVER_PASS',
  REMOTE_SUPPORT: 'REMOTE_SUPPORT',
  REVERSE_TX: 'REVERSE_TX',
  SALESMAN_REQUEST: 'SALESMAN_REQUEST',
} as const;
export type CRMReason = (typeof CRMReason)[keyof typeof CRMReason];

/** Reason words of a support-resources answer. */
export const RESOURCE_REASON_SLUGS: Readonly<Record<string, CRMReason>> = {
  'app-trouble': CRMReason.APP_SUPPORT,
  'balance-load': CRMReason.BALANCE_LOAD,
  'info-contact': CRMReason.INFO_CONTACT,
  'join-zorvanta': CRMReason.JOIN_CONTACT,
  'other-support': CRMReason.OTHER,
  'printer-trouble': CRMReason.PRINTER_SUPPORT,
  'recover-pass': CRMReason.RECOVER_PASS,
  'remote-support': CRMReason.REMOTE_SUPPORT,
  'reverse-tx': CRMReason.REVERSE_TX,
  'salesman-request': CRMReason.SALESMAN_REQUEST,
};

/** Reason words of a ticket. */
export const TICKET_REASON_SLUGS: Readonly<Record<string, CRMReason>> = {
  'app-trouble': CRMReason.APP_SUPPORT,
  'balance-load': CRMReason.BALANCE_LOAD,
  'info-contact': CRMReason.INFO_CONTACT,
  'join-contact': CRMReason.JOIN_CONTACT,
  'other-support': CRMReason.OTHER,
  'printer-trouble': CRMReason.PRINTER_SUPPORT,
  'recover-pass': CRMReason.RECOVER_PASS,
  'remote-support': CRMReason.REMOTE_SUPPORT,
  'reverse-tx': CRMReason.REVERSE_TX,
  'salesman-request': CRMReason.SALESMAN_REQUEST,
};

/** A reason word read with one of the maps; words the map lacks read as OTHER. */
export function reasonOf(slugs: Readonly<Record<string, CRMReason>>, word: string): CRMReason {
  // The own-property check keeps a word such as 'constructor' from returning a member inherited
  // from `Object.prototype`. Matching is exact, so 'App-Trouble' also reads as OTHER.
  return Object.prototype.hasOwnProperty.call(slugs, word) ? slugs[word] : CRMReason.OTHER;
}
