import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createVuetify } from 'vuetify';
import '@mdi/font/css/materialdesignicons.css';
import 'vuetify/styles';
import App from './App.vue';

const router = createRouter({
  history: createWebHashHistory('./'),
  routes: [{ path: '/', name: 'ROOT', component: () => import('./RootPlaceholder.vue') }],
});

createApp(App).use(createPinia()).use(router).use(createVuetify()).mount('#app');
