/** The colour scheme of the simple app bar and of brief buttons. */
export enum AppBarColorScheme {
  DARK = 'dark',
  LIGHT = 'light',
}
