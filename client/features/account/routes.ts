import { RouteName } from '@/core/navigation/route-name';
import { notAvailable, type AreaRoutes } from '@/frame/routes/screen-loader';

/** Sign-in, branch choice, home and the account's screens. */
export const ACCOUNT_ROUTES: AreaRoutes = {
  [RouteName.Login]: notAvailable,
  [RouteName.RecoveryPass]: notAvailable,
  [RouteName.NewPass]: notAvailable,
  [RouteName.AuthDevice]: notAvailable,
  [RouteName.AuthVerifyOtp]: notAvailable,
  [RouteName.FreeFAQ]: notAvailable,
  [RouteName.FreeCRMContactForm]: notAvailable,
  [RouteName.ApplicationInfoPublic]: notAvailable,
  [RouteName.SelectMerchantBranch]: notAvailable,
  [RouteName.Home]: notAvailable,
  [RouteName.MyAccount]: notAvailable,
  [RouteName.ApplicationInfo]: notAvailable,
  [RouteName.Agreement]: notAvailable,
  [RouteName.NotificationCenter]: notAvailable,
  [RouteName.NotificationCenterInfo]: notAvailable,
  [RouteName.FAQ]: notAvailable,
  [RouteName.CRMContactForm]: notAvailable,
  [RouteName.Challenge]: notAvailable,
};
