import { RouteName } from './route-name';

function routeSet(...names: RouteName[]): ReadonlySet<string> {
  return Object.freeze(new Set<string>(names));
}

/** Reached whatever the session, also in the middle of a forced step. */
const PUBLIC_ROUTE_NAMES = [RouteName.FreeFAQ, RouteName.FreeCRMContactForm, RouteName.ApplicationInfoPublic];
export const PUBLIC_ROUTES = routeSet(...PUBLIC_ROUTE_NAMES);
/** Reached with or without a session; the branch contact form not while a forced step is pending. */
export const OPEN_ROUTES = routeSet(...PUBLIC_ROUTE_NAMES, RouteName.CRMContactForm);
export const AUTH_ENTRY_ROUTES = routeSet(RouteName.Login, RouteName.RecoveryPass, RouteName.NewPass);
export const LOGIN_ROUTES = routeSet(RouteName.Login, RouteName.RecoveryPass);
export const DEVICE_AUTH_ROUTES = routeSet(RouteName.AuthVerifyOtp, RouteName.AuthDevice);
export const DEVICE_AUTH_EXIT_ROUTES = routeSet(RouteName.Login, RouteName.FreeCRMContactForm);
