/*
 * Maps the route names of the account area to functions that import their view. Because each
 * import sits inside a function, a screen's code is fetched when that function is called, not when
 * this table is read. The table is plain data: choosing a route and mounting the view happen in
 * whoever consumes it.
 */
import { RouteName } from '@/core/navigation/route-name';
import type { AreaRoutes } from '@/frame/routes/screen-loader';

/** Sign-in, branch choice, home and the account's screens. */
export const ACCOUNT_ROUTES: AreaRoutes = {
  [RouteName.Login]: () => import('./login/LoginView.vue'),
  [RouteName.RecoveryPass]: () => import('./recovery-pass/RecoveryPassView.vue'),
  [RouteName.NewPass]: () => import('./new-pass/NewPassView.vue'),
  [RouteName.AuthDevice]: () => import('./auth-device/AuthDeviceView.vue'),
  [RouteName.AuthVerifyOtp]: () => import('./auth-verify-otp/AuthVerifyOtpView.vue'),
  // FaqView serves both this route and FAQ. ContactFormView and ApplicationInfoView are likewise
  // reached by two names each, so a change to any of the three shows on both of its routes.
  [RouteName.FreeFAQ]: () => import('./faq/FaqView.vue'),
  [RouteName.FreeCRMContactForm]: () => import('./contact-form/ContactFormView.vue'),
  [RouteName.ApplicationInfoPublic]: () => import('./application-info/ApplicationInfoView.vue'),
  [RouteName.SelectMerchantBranch]: () => import('./select-merchant-branch/SelectMerchantBranchView.vue'),
  [RouteName.Home]: () => import('./home/HomeView.vue'),
  [RouteName.MyAccount]: () => import('./my-account/MyAccountView.vue'),
  [RouteName.ApplicationInfo]: () => import('./application-info/ApplicationInfoView.vue'),
  [RouteName.Agreement]: () => import('./agreement/AgreementView.vue'),
  [RouteName.NotificationCenter]: () => import('./notification-center/NotificationCenterView.vue'),
  [RouteName.NotificationCenterInfo]: () =>
    import('./notification-center-info/NotificationCenterInfoView.vue'),
  [RouteName.FAQ]: () => import('./faq/FaqView.vue'),
  [RouteName.CRMContactForm]: () => import('./contact-form/ContactFormView.vue'),
  [RouteName.Challenge]: () => import('./challenge/ChallengeView.vue'),
};
