/*
 * Assembles the client in a fixed order: router, environment settings, navigation, telemetry, then
 * the Vue app with its plugins and directive. Everything runs synchronously, so an error in a step
 * reaches the caller directly.
 */
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import App from '@/App.vue';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { Navigator } from '@/core/navigation/navigator';
import { zorvantaNavigationAccess } from '@/core/navigation/zorvanta-navigation-access';
import { createVuetifyOptions } from './vuetify-options';
import '@/kit/icons/register-isax-icons';
import { createAppRouter } from './create-app-router';
import { floatingFeedback } from '@/core/ui/floating-feedback';
import { NoopTelemetryBox, TelemetryFacade } from './telemetry-facade';
import { fixZoneAfterSignIn } from './zone-after-sign-in';

/** The client's start-up; a step that throws ends it there and nothing is mounted. */
export function startClient(mountPoint = '#app'): void {
  const router = createAppRouter();
  fixZoneAfterSignIn(router);
  AppEnvConfig.init();
  const appRouter = Navigator.init(router, zorvantaNavigationAccess);
  // Throws when the slot is already filled, so start-up can pass this line once per page load.
  TelemetryFacade.init(new NoopTelemetryBox());
  const app = createApp(App);
  // Pinia is installed ahead of the router, whose installation starts the first navigation, so
  // stores are available by then.
  app.use(createPinia());
  app.use(appRouter);
  app.directive('floating-feedback', floatingFeedback);
  app.use(createVuetify(createVuetifyOptions()));
  app.mount(mountPoint);
}
