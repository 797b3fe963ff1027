/*
 * Checks the link launcher and the connectivity monitor through hand-made platform objects, so no
 * browser window or real network change is involved.
 */
import { describe, expect, it } from "vitest";
import { LinkLauncher } from "./launcher";
import { ConnectivityMonitor } from "./connectivity";

describe("link launcher", () => {
  it.each<[string, boolean]>([
    ["https://appgallery.huawei.com/app/cn.quandel.calyxa", true],
    ["http://127.0.0.1:8080/", true],
    ["mailto:help@lumeren.app", true],
    ["market://details?id=cn.quandel.calyxa", false],
    ["javascript:alert(1)", false],
    ["not a link", false],
  ])("%s can be opened: %s", async (url, ok) => {
    const opened: string[] = [];
    // The comma expression records the link and then reports success.
    const launcher = new LinkLauncher({ open: (u) => (opened.push(u), true) });
    expect(launcher.canOpen(url)).toBe(ok);
    await expect(launcher.open(url)).resolves.toBe(ok);
    // A refused link must not reach the platform at all, so the record stays empty.
    expect(opened).toEqual(ok ? [url] : []);
  });

  it("a platform that throws on open answers false", async () => {
    const launcher = new LinkLauncher({ open: () => { throw new Error("blocked"); } });
    await expect(launcher.open("https://example.org")).resolves.toBe(false);
  });
});

describe("connectivity changes", () => {
  it("reports each change once, starting from the present state", () => {
    // Does nothing until the monitor subscribes; listen then stores the monitor's own listener
    // here, and the test can play the platform.
    let emit: (online: boolean) => void = () => {};
    const monitor = new ConnectivityMonitor({ isOnline: () => true, listen: (l) => ((emit = l), () => {}) });
    const seen: boolean[] = [];
    monitor.onChange((o) => seen.push(o));
    // The monitor starts online, so the first true and the second false repeat the known state,
    // and four events give two reports.
    for (const o of [true, false, false, true]) emit(o);
    expect(seen).toEqual([false, true]);
  });
});
