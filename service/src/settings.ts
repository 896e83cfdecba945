// Settings of the local service. Every value can be set through an environment
// variable; the defaults below are what `node service/src/main.ts` uses.

export interface UpdateManifestSettings {
  /** Latest version name the service offers (LUMVEX_UPDATE_LATEST_VERSION). */
  latestVersion: string;
  /** Latest build number / Android versionCode (LUMVEX_UPDATE_LATEST_BUILD). */
  latestBuild: number;
  /** Oldest version that may still run (LUMVEX_UPDATE_MIN_VERSION). */
  minimumVersion: string;
  /** Oldest build that may still run (LUMVEX_UPDATE_MIN_BUILD). */
  minimumBuild: number;
  /** Download address of the latest package (LUMVEX_UPDATE_URL), null when none. */
  downloadUrl: string | null;
  /** SHA-256 of the package, hexadecimal (LUMVEX_UPDATE_SHA256). */
  sha256: string | null;
  /** Package length in bytes (LUMVEX_UPDATE_SIZE). */
  size: number | null;
}

export interface ServiceSettings {
  host: string;
  port: number;
  /**
   * Host names (optionally with a port) under which the service may also be reached, besides
   * 127.0.0.1, localhost and [::1] with its own port (LUMVEX_PUBLIC_HOST, comma-separated).
   */
  publicHosts: readonly string[];
  /**
   * Origins of web pages that may call the API across origins in development, besides the
   * service's own loopback origins and the Expo web server's (http://localhost:8081,
   * http://127.0.0.1:8081): LUMVEX_CORS_ORIGINS, comma-separated "scheme://host[:port]".
   */
  corsOrigins: readonly string[];
  databasePath: string;
  devMode: boolean;
  demoPassword: string;
  demoTotpSecret: string;
  largeConversationSize: number;
  latencyMs: number;
  staticDir: string | null;
  livekitUrl: string;
  livekitApiKey: string;
  livekitApiSecret: string;
  tokenTtlSeconds: number;
  /**
   * How long a call rings: one nobody has accepted by then ends, and in one somebody accepted,
   * those who have not answered are marked as not reached (LUMVEX_CALL_RING_SECONDS).
   */
  callRingSeconds: number;
  /**
   * How long an event socket whose connection dropped may come back with its state before what
   * it held (a voice channel, a call, the presence) ends (LUMVEX_SOCKET_RECOVERY_SECONDS); 0: it
   * ends at once.
   */
  socketRecoverySeconds: number;
  /**
   * Free failed sign-ins per account and address before each further attempt waits a growing
   * delay (LUMVEX_SIGNIN_MAX_FAILURES); 0 switches the sign-in limits off.
   */
  signInMaxFailures: number;
  /** Free failed sign-ins per account from all addresses together (LUMVEX_SIGNIN_ACCOUNT_LIMIT). */
  signInAccountMaxFailures: number;
  /** The longest delay (LUMVEX_SIGNIN_WINDOW_SECONDS); counts are forgotten after twice as long. */
  signInWindowSeconds: number;
  stallMs: number;
  androidPackage: string;
  androidCertSha256: string;
  iosAppId: string;
  update: UpdateManifestSettings;
  /** Write request logs to stdout. */
  logRequests: boolean;
}

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8080,
  publicHosts: [],
  corsOrigins: [],
  databasePath: '.data/lumvex.sqlite',
  devMode: true,
  demoPassword: 'lumvex-demo',
  demoTotpSecret: 'JBSWY3DPEHPK3PXP',
  largeConversationSize: 0,
  latencyMs: 0,
  staticDir: null,
  livekitUrl: 'ws://127.0.0.1:7880',
  livekitApiKey: 'devkey',
  livekitApiSecret: 'secret',
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  callRingSeconds: 45,
  socketRecoverySeconds: 30,
  signInMaxFailures: 10,
  signInAccountMaxFailures: 20,
  signInWindowSeconds: 15 * 60,
  stallMs: 25_000,
  androidPackage: 'app.lumvex.mobile',
  androidCertSha256: Array.from({ length: 32 }, () => '00').join(':'),
  iosAppId: 'ABCDE12345.app.lumvex.mobile',
  update: {
    latestVersion: '1.0.0',
    latestBuild: 1,
    minimumVersion: '1.0.0',
    minimumBuild: 1,
    downloadUrl: null,
    sha256: null,
    size: null,
  },
  logRequests: false,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string, fallback: string | null): string | null {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

function optionalInteger(env: Env, name: string, fallback: number | null): number | null {
  return env[name]?.trim() ? integer(env, name, 0) : fallback;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

/** Reads the settings from environment variables, falling back to the defaults. */
export function settingsFromEnv(env: Env = process.env): ServiceSettings {
  const d = defaultSettings;
  const u = d.update;
  return {
    host: text(env, 'LUMVEX_HOST', d.host),
    port: integer(env, 'LUMVEX_PORT', d.port),
    publicHosts: list(env, 'LUMVEX_PUBLIC_HOST', d.publicHosts),
    corsOrigins: list(env, 'LUMVEX_CORS_ORIGINS', d.corsOrigins),
    databasePath: text(env, 'LUMVEX_DB', d.databasePath),
    devMode: flag(env, 'LUMVEX_DEV_MODE', d.devMode),
    demoPassword: text(env, 'LUMVEX_DEMO_PASSWORD', d.demoPassword),
    demoTotpSecret: text(env, 'LUMVEX_DEMO_TOTP_SECRET', d.demoTotpSecret),
    largeConversationSize: integer(env, 'LUMVEX_LARGE_CONVERSATION', d.largeConversationSize),
    latencyMs: integer(env, 'LUMVEX_LATENCY_MS', d.latencyMs),
    staticDir: optionalText(env, 'LUMVEX_STATIC_DIR', d.staticDir),
    livekitUrl: text(env, 'LUMVEX_LIVEKIT_URL', d.livekitUrl),
    livekitApiKey: text(env, 'LUMVEX_LIVEKIT_API_KEY', d.livekitApiKey),
    livekitApiSecret: text(env, 'LUMVEX_LIVEKIT_API_SECRET', d.livekitApiSecret),
    tokenTtlSeconds: integer(env, 'LUMVEX_TOKEN_TTL_SECONDS', d.tokenTtlSeconds),
    callRingSeconds: integer(env, 'LUMVEX_CALL_RING_SECONDS', d.callRingSeconds),
    socketRecoverySeconds: integer(env, 'LUMVEX_SOCKET_RECOVERY_SECONDS', d.socketRecoverySeconds),
    signInMaxFailures: integer(env, 'LUMVEX_SIGNIN_MAX_FAILURES', d.signInMaxFailures),
    signInAccountMaxFailures: integer(
      env,
      'LUMVEX_SIGNIN_ACCOUNT_LIMIT',
      d.signInAccountMaxFailures,
    ),
    signInWindowSeconds: integer(env, 'LUMVEX_SIGNIN_WINDOW_SECONDS', d.signInWindowSeconds),
    stallMs: integer(env, 'LUMVEX_STALL_MS', d.stallMs),
    androidPackage: text(env, 'LUMVEX_ANDROID_PACKAGE', d.androidPackage),
    androidCertSha256: text(env, 'LUMVEX_ANDROID_CERT_SHA256', d.androidCertSha256),
    iosAppId: text(env, 'LUMVEX_IOS_APP_ID', d.iosAppId),
    update: {
      latestVersion: text(env, 'LUMVEX_UPDATE_LATEST_VERSION', u.latestVersion),
      latestBuild: integer(env, 'LUMVEX_UPDATE_LATEST_BUILD', u.latestBuild),
      minimumVersion: text(env, 'LUMVEX_UPDATE_MIN_VERSION', u.minimumVersion),
      minimumBuild: integer(env, 'LUMVEX_UPDATE_MIN_BUILD', u.minimumBuild),
      downloadUrl: optionalText(env, 'LUMVEX_UPDATE_URL', u.downloadUrl),
      sha256: optionalText(env, 'LUMVEX_UPDATE_SHA256', u.sha256),
      size: optionalInteger(env, 'LUMVEX_UPDATE_SIZE', u.size),
    },
    logRequests: flag(env, 'LUMVEX_LOG_REQUESTS', d.logRequests),
  };
}

/** The given values laid over a base (by default the environment's settings). */
export function resolveSettings(
  options: Partial<ServiceSettings> = {},
  base: ServiceSettings = settingsFromEnv(),
): ServiceSettings {
  return { ...base, ...options, update: { ...base.update, ...options.update } };
}
