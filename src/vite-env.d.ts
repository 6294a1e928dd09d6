/// <reference types="vite/client" />

/** True when the simulated host is compiled in (dev server and the e2e build), false in dist/. */
declare const __SIMULATED_HOST__: boolean;

interface ImportMetaEnv {
  readonly VITE_CHANNEL_PREFIX?: string;
  readonly VITE_AES_KEY?: string;
  readonly VITE_AES_IV?: string;
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_SHARE_WEB_ADDRESS?: string;
  readonly VITE_TIME_SERVER?: string;
  readonly VITE_TIME_HTTP_SERVER?: string;
  readonly VITE_REPLY_TIMEOUT_MS?: string;
}
