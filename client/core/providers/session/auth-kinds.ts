// The kinds the sign-in screens name, apart from the records that carry them (auth-resources.ts,
// which loads with the sign-in itself).

export enum OtpChannel {
  EMAIL = 'email',
  PHONE = 'phone',
  UNKNOWN = 'unknown',
}

export enum AppLinkType {
  SALES_PANEL = 'salesPanel',
  SELFCARE = 'selfcare',
  SUPPORT_CHAT = 'supportChat',
}
