import 'vuetify/styles';
import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '../../../client/core/ui/theme';
import { OverlayAppEventBusManager } from '../../../client/core/ui/overlay-app-event-bus-manager';
import '../../../client/kit/icons/register-isax-icons';
import KitHarness from './KitHarness.vue';

// A page of kit components for the browser tests, built apart from the client.
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
createApp(KitHarness).use(createVuetify(createVuetifyOptions())).mount('#app');
