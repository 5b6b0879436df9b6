import { RouteName } from './route-name';

function routeSet(...names: RouteName[]): ReadonlySet<string> {
  return Object.freeze(new Set<string>(names));
}

/** Reached with or without a session. */
export const OPEN_ROUTES = routeSet(
  RouteName.FreeFAQ,
  RouteName.CRMContactForm,
  RouteName.FreeCRMContactForm,
  RouteName.ApplicationInfoPublic,
);
export const AUTH_ENTRY_ROUTES = routeSet(RouteName.Login, RouteName.RecoveryPass, RouteName.NewPass);
export const LOGIN_ROUTES = routeSet(RouteName.Login, RouteName.RecoveryPass);
export const DEVICE_AUTH_ROUTES = routeSet(RouteName.AuthVerifyOtp, RouteName.AuthDevice);
export const DEVICE_AUTH_EXIT_ROUTES = routeSet(RouteName.Login, RouteName.FreeCRMContactForm);
