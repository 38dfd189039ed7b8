// Build-time settings. Each can be overridden by a VITE_ variable when the app is built;
// the defaults point at the stand-in servers that serve the app from the same origin.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const config = {
  /** Fixture server base; its path is always "/app/frock/". */
  BASE_GZ_URL_G: setting('VITE_BASE_GZ_URL_G', '/app/frock/'),
  /** Identifier of the training mini-program. */
  TRAIN_APPLET_APPID: setting('VITE_TRAIN_APPLET_APPID', 'TRAINAPPLET01'),
  /** Access key of the web map service; never committed, empty by default. */
  MAP_KEY: setting('VITE_MAP_KEY', ''),
  /** Host of the web map script. */
  MAP_SCRIPT_HOST: setting('VITE_MAP_SCRIPT_HOST', '/mapapi'),
  /** Host of the agreement pages; empty means the fixture server's host on port 3443 (the app's own origin while that base is relative). */
  AGREEMENT_HOST: setting('VITE_AGREEMENT_HOST', ''),
} as const
