/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  /**
   * Vite passes environment values as text, so this needs converting before use as a number.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_SHORTLINK_API_URL?: string;
  readonly VITE_SHORTLINK_TOKEN?: string;
  readonly VITE_SHORTLINK_DOMAIN?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_GA_TRACKER_ID?: string;
  readonly VITE_DEVICE?: string;
}

/** The app's version, from package.json, set by the build. */
declare const __APP_VERSION__: string;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
