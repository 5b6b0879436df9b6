/// <reference types="vite/client" />

/** The build-time settings table, compiled in by the bundler (see build/build-env.ts). */
declare const __BRELL_BUILD_ENV__: Record<string, string>;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
