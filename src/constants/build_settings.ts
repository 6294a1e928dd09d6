/**
 * Build settings, read from VITE_* variables at build time. The defaults are the values the
 * host and the service are configured with; override them per build (see docs/build_settings.md).
 *
 * Each setting is read by its full name: the build replaces exactly those, while a reference to
 * `import.meta.env` as a whole would put every VITE_* variable of the build machine into dist/.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

export const BuildSettings = {
  /** Namespace prefix of the bridge's channel and plugin names. */
  channelPrefix: setting(import.meta.env.VITE_CHANNEL_PREFIX, "com.korvex.plus"),
  /** AES-128 key and vector of the service's reply cipher (16 ASCII characters each). */
  aesKey: setting(import.meta.env.VITE_AES_KEY, "LDHZEC31%7245*^:"),
  aesIv: setting(import.meta.env.VITE_AES_IV, "4161857343815826"),
  bannerAdUnitId: setting(import.meta.env.VITE_BANNER_AD_UNIT_ID, "ca-app-pub-3940256099942544/6300978111"),
  shareWebAddress: setting(import.meta.env.VITE_SHARE_WEB_ADDRESS, "https://www.korvex.com"),
  /** SNTP server the host's network-time plugin asks. */
  timeServer: setting(import.meta.env.VITE_TIME_SERVER, "time.google.com"),
  /** Web address whose HTTP Date header stands in for network time when the host has no such plugin. */
  timeHttpServer: setting(import.meta.env.VITE_TIME_HTTP_SERVER, "https://www.google.com"),
  /** Upper bound on waiting for a reply once connected; the service must never hang start-up. */
  replyTimeoutMs: Number(setting(import.meta.env.VITE_REPLY_TIMEOUT_MS, "15000")),
} as const;
