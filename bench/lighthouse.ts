// Lighthouse 12, mobile preset (simulated slow 4G, 4× slower CPU), on the home tab of a user who has
// given consent: the consent is given once in the browser's profile, then the service worker, its
// caches and the HTTP cache are cleared, so the app itself comes over the network.
// perf.ts calls `lighthouseHome`; run alone, it measures the home tab a few times and lists what held
// the main thread:
//   BENCH_DATA_DIR=./data npx tsx bench/lighthouse.ts      an imported database (required)
//   BENCH_RUNS=3  BENCH_APP_DIR=path  BENCH_LHR=file.json   runs; another build; keep the last report
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { startPerfService } from "./perf_service.js";

const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export interface HomeRun {
  score: number | null;
  fcp?: number;
  lcp?: number;
  tbt?: number;
  cls?: number;
  bytes?: number;
  /** What kept the main thread, from the trace: [what, start ms, duration ms] of each long task. */
  longTasks: [string, number, number][];
  line: string;
  errors: Record<string, string>;
  lhr: unknown;
  trace: unknown;
}

export async function lighthouseHome(service: string): Promise<HomeRun> {
  // Loaded here so that a run without Lighthouse needs neither package installed.
  const chromeLauncher = await import("chrome-launcher");
  const { default: lighthouse } = await import("lighthouse");
  const profile = mkdtempSync(join(tmpdir(), "lumeren-lh-"));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ["--headless=new", "--no-sandbox", "--lang=zh-CN", "--window-size=412,823"],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(service);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByTestId("home-index").waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(service).origin, storageTypes: "service_workers,cache_storage" });
    await cdp.send("Network.clearBrowserCache");
    await page.close();
    await browser.close();

    const result = await lighthouse(`${service}/`, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"], disableStorageReset: true });
    const lhr = result!.lhr;
    const audit = (id: string) => lhr.audits[id];
    const value = (id: string) => audit(id)?.numericValue;
    const errors: Record<string, string> = {};
    for (const id of ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time"]) {
      if (value(id) === undefined) errors[id] = audit(id)?.errorMessage ?? "no value";
    }
    const items = ((audit("long-tasks")?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? []);
    return {
      score: lhr.categories.performance?.score ?? null,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      bytes: value("total-byte-weight"),
      longTasks: items.map((t) => [t.url.replace(service, ""), Math.round(t.startTime), Math.round(t.duration)]),
      line: `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, throttling ${lhr.configSettings.throttlingMethod}; score ${lhr.categories.performance?.score ?? "n/a"}${lhr.runtimeError ? `, error ${lhr.runtimeError.code}` : ""}`,
      errors,
      lhr,
      trace: (result!.artifacts as unknown as { Trace?: unknown }).Trace,
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = dirname(fileURLToPath(import.meta.url));
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error("BENCH_DATA_DIR: an imported data directory is needed");
  const appDir = process.env.BENCH_APP_DIR ?? join(here, "..", "app", "dist");
  const { service, stop } = await startPerfService(dataDir, appDir);
  const s = (ms?: number) => (ms === undefined ? "n/a" : `${(ms / 1000).toFixed(2)} s`);
  try {
    for (let i = 1; i <= Number(process.env.BENCH_RUNS ?? 3); i++) {
      const r = await lighthouseHome(service);
      console.log(`run ${i}: ${r.line}; FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${Math.round(r.tbt ?? NaN)} ms, CLS ${(r.cls ?? NaN).toFixed(3)}, ${Math.round((r.bytes ?? NaN) / 1000)} KB`);
      for (const [what, start, duration] of r.longTasks) console.log(`  long task ${duration} ms at ${start} ms: ${what}`);
      if (process.env.BENCH_LHR) writeFileSync(process.env.BENCH_LHR, JSON.stringify(r.lhr));
      if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(r.trace));
    }
  } finally {
    await stop();
  }
}
