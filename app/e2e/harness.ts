// Browser-test harness: the real service on a free port with a fresh data directory,
// and the built app opened in the system Chromium at phone size.
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, "../..");

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install one on PATH or set CHROMIUM_PATH");
}

export interface RunningService {
  url: string;
  dataDir: string;
  output: string[];
  stop(): Promise<void>;
}

/**
 * A database of its own on the PostgreSQL server LUMEREN_TEST_DATABASE_URL names (`npm test` starts a
 * throwaway one for its PostgreSQL pass), or null: the service then uses a SQLite file.
 */
async function testPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const server = process.env.LUMEREN_TEST_DATABASE_URL;
  if (!server) return null;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // The name is made here: nothing from outside comes into the statement.
  const name = `lumeren_e${process.pid}_${Math.floor(Math.random() * 1e9)}`;
  await admin(`CREATE DATABASE ${name} STRATEGY FILE_COPY`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Starts the built service (server/dist) with the sample corpus on a free port. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumeren-e2e-"));
  const postgres = await testPostgres();
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, [join(repo, "server/dist/main.js")], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      LUMEREN_DATA_DIR: dataDir,
      LUMEREN_APP_DIR: join(repo, "app/dist"),
      LUMEREN_CORPUS: "sample",
      SMS_ECHO_CODE: "1",
      // Every test logs in from 127.0.0.1: the per-address limit would end a long run.
      SMS_PER_ADDRESS_PER_DAY: "100000",
      DATABASE_URL: postgres?.url ?? "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output.join("")}`)), 60_000);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      const m = /serving on (http\S+)/.exec(text);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (c: Buffer) => output.push(c.toString()));
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output.join("")}`));
    });
  });
  return {
    url,
    dataDir,
    output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
  return browser;
}

/** A fresh phone-sized browser profile (new storage, zh-CN). */
export async function newPhone(): Promise<BrowserContext> {
  const b = await launchBrowser();
  return b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "zh-CN" });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export async function openApp(ctx: BrowserContext, service: RunningService, path = "/"): Promise<Page> {
  const page = await ctx.newPage();
  page.on("pageerror", (err) => console.error(`page error: ${err.message}`));
  await page.goto(new URL(path, service.url).toString());
  return page;
}
