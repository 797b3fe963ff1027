// The service's settings, read once from the environment and checked at start.
import { resolve } from "node:path";

export interface Config {
  port: number;
  host: string;
  /** Service processes sharing the port (node's cluster); 1 serves from this process alone. */
  workers: number;
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite database is used when empty. */
  databaseUrl: string;
  /** A PostgreSQL read replica of databaseUrl: content reads go there (db/read_split.ts); empty for none. */
  databaseReplicaUrl: string;
  /** PostgreSQL: prepare statements once per connection (off for a pooler that cannot keep them). */
  databasePrepare: boolean;
  /** How often (ms) a process reads the content changes other processes made (0: never on its own). */
  contentCheckMs: number;
  tlsCert: string;
  tlsKey: string;
  /**
   * Which peers' X-Forwarded-For names the client (a reverse proxy in front): "" trusts none, a number
   * trusts that many hops, else a comma-separated list of addresses and CIDR ranges.
   */
  trustProxy: string;
  /** Folder of the built app served at "/"; nothing is served when it does not exist. */
  appDir: string;
  /** Import the corpus on start when the database holds none. */
  importOnStart: boolean;
  /** "default", "full", or "sample" (a small fixed set for tests). */
  corpus: "default" | "full" | "sample";
  /** Shared password encryption key and vector (16 UTF-8 characters each). */
  passwordKey: string;
  passwordIv: string;
  /** The fixed code the one-key login sends. */
  oneKeyCode: string;
  /** The uid allowed to regenerate introductions; 0 for nobody. */
  managerUid: number;
  /** Return the SMS code in ResWithId.id (development and tests only). */
  smsEchoCode: boolean;
  /** "console" (codes printed: local use only), "http" (the gateway below) or "none". */
  smsProvider: string;
  /** The HTTP SMS gateway: where a send is POSTed, its key (a bearer token), and the text with "{code}". */
  smsGatewayUrl: string;
  smsGatewayKey: string;
  smsGatewayTemplate: string;
  /** Codes one client address may ask for per day, whatever phone and device it names. */
  smsPerAddressPerDay: number;
  /** OpenAI-compatible endpoint used to regenerate introductions; empty to rebuild from the corpus. */
  aiUrl: string;
  aiKey: string;
  aiModel: string;
  /** Print request logs. */
  logRequests: boolean;
  /** Personal-centre entries: the official account name copied by feature 1, the contact copied by feature 4. */
  officialAccount: string;
  serviceContact: string;
  /** The app version the personal centre shows, and whether a newer one is out. */
  appVersion: string;
  hasNewVersion: boolean;
}

const defaults: Config = {
  port: 8080,
  host: "127.0.0.1",
  workers: 1,
  dataDir: "./data",
  databaseUrl: "",
  databaseReplicaUrl: "",
  databasePrepare: true,
  contentCheckMs: 1000,
  tlsCert: "",
  tlsKey: "",
  trustProxy: "",
  appDir: "",
  importOnStart: true,
  corpus: "default",
  passwordKey: "lumerenpoemkey16",
  passwordIv: "lumerenpoemiv016",
  oneKeyCode: "6688",
  managerUid: 0,
  smsEchoCode: false,
  smsProvider: "console",
  smsGatewayUrl: "",
  smsGatewayKey: "",
  smsGatewayTemplate: "【Lumeren】您的验证码是{code}，5分钟内有效。",
  smsPerAddressPerDay: 30,
  aiUrl: "",
  aiKey: "",
  aiModel: "",
  logRequests: false,
  officialAccount: "Lumeren诗词",
  serviceContact: "lumeren_kefu",
  appVersion: "1.0.0.6",
  hasNewVersion: false,
};

/** A config for tests and embedding: the defaults with the given changes. */
export function makeConfig(over: Partial<Config> = {}): Config {
  return { ...defaults, ...over };
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "yes"].includes(raw.toLowerCase())) return true;
  if (["0", "false", "no"].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function text16(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name] ?? fallback;
  if (Buffer.byteLength(v, "utf8") !== 16) throw new Error(`${name} must be 16 bytes of UTF-8`);
  return v;
}

/** Fastify's trustProxy option from the setting. */
export function trustProxyOption(setting: string): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === "") return false;
  if (/^\d+$/.test(setting)) {
    const hops = Number(setting);
    return (_address, hop) => hop < hops;
  }
  return setting.split(",").map((p) => p.trim());
}

/** Reads the environment; throws with a clear message on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, appDirDefault = ""): Config {
  const corpus = env.LUMEREN_CORPUS ?? defaults.corpus;
  if (corpus !== "default" && corpus !== "full" && corpus !== "sample") {
    throw new Error(`LUMEREN_CORPUS must be "default", "full" or "sample", got "${corpus}"`);
  }
  const oneKeyCode = env.ONE_KEY_CODE ?? defaults.oneKeyCode;
  if (!/^\d{4}$/.test(oneKeyCode)) throw new Error("ONE_KEY_CODE must be four digits");
  const cfg: Config = {
    port: int(env, "PORT", defaults.port, 0, 65535),
    host: env.HOST || defaults.host,
    workers: int(env, "WORKERS", defaults.workers, 1, 256),
    dataDir: resolve(env.LUMEREN_DATA_DIR || defaults.dataDir),
    databaseUrl: env.DATABASE_URL ?? "",
    databaseReplicaUrl: env.DATABASE_REPLICA_URL ?? "",
    databasePrepare: flag(env, "DATABASE_PREPARE", defaults.databasePrepare),
    contentCheckMs: int(env, "CONTENT_CHECK_MS", defaults.contentCheckMs, 0, 3_600_000),
    tlsCert: env.TLS_CERT ?? "",
    tlsKey: env.TLS_KEY ?? "",
    trustProxy: (env.TRUST_PROXY ?? "").trim(),
    appDir: env.LUMEREN_APP_DIR || appDirDefault,
    importOnStart: flag(env, "LUMEREN_IMPORT", true),
    corpus,
    passwordKey: text16(env, "PASSWORD_KEY", defaults.passwordKey),
    passwordIv: text16(env, "PASSWORD_IV", defaults.passwordIv),
    oneKeyCode,
    managerUid: int(env, "MANAGER_UID", defaults.managerUid, 0, 2 ** 32 - 1),
    smsEchoCode: flag(env, "SMS_ECHO_CODE", false),
    smsProvider: env.SMS_PROVIDER || defaults.smsProvider,
    smsGatewayUrl: env.SMS_GATEWAY_URL ?? defaults.smsGatewayUrl,
    smsGatewayKey: env.SMS_GATEWAY_KEY ?? defaults.smsGatewayKey,
    smsGatewayTemplate: env.SMS_GATEWAY_TEMPLATE || defaults.smsGatewayTemplate,
    smsPerAddressPerDay: int(env, "SMS_PER_ADDRESS_PER_DAY", defaults.smsPerAddressPerDay, 1, 1_000_000),
    aiUrl: env.AI_URL ?? "",
    aiKey: env.AI_KEY ?? "",
    aiModel: env.AI_MODEL ?? "",
    logRequests: flag(env, "LOG_REQUESTS", false),
    officialAccount: env.HOME_OFFICIAL_ACCOUNT || defaults.officialAccount,
    serviceContact: env.HOME_SERVICE_CONTACT || defaults.serviceContact,
    appVersion: env.APP_VERSION || defaults.appVersion,
    hasNewVersion: flag(env, "HAS_NEW_VERSION", false),
  };
  if (!["console", "http", "none"].includes(cfg.smsProvider)) throw new Error(`SMS_PROVIDER must be "console", "http" or "none", got "${cfg.smsProvider}"`);
  if (cfg.smsProvider === "http") {
    if (!/^https?:\/\/\S+$/.test(cfg.smsGatewayUrl)) throw new Error("SMS_GATEWAY_URL must be an http(s) address when SMS_PROVIDER is http");
    if (!cfg.smsGatewayTemplate.includes("{code}")) throw new Error('SMS_GATEWAY_TEMPLATE must contain "{code}"');
  }
  if (cfg.trustProxy !== "" && !/^\d{1,2}$/.test(cfg.trustProxy) && !cfg.trustProxy.split(",").every((p) => /^[\d.:a-fA-F]+(\/\d{1,3})?$/.test(p.trim()))) {
    throw new Error(`TRUST_PROXY must be a number of hops or a comma-separated list of addresses and CIDR ranges, got "${cfg.trustProxy}"`);
  }
  if (cfg.databaseReplicaUrl !== "" && cfg.databaseUrl === "") throw new Error("DATABASE_REPLICA_URL needs DATABASE_URL: a replica follows a PostgreSQL primary");
  if ((cfg.tlsCert === "") !== (cfg.tlsKey === "")) throw new Error("TLS_CERT and TLS_KEY must be set together");
  return cfg;
}
