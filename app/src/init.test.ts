import { beforeEach, describe, expect, it } from "vitest";
import { initData, resetInitForTest, type InitSteps } from "./init";
import { captureLog } from "./utils/log";

function recorder(isLighting: boolean, failLocal = false) {
  const calls: string[] = [];
  const steps: InitSteps = {
    initLocalRecords: async () => {
      calls.push("local");
      await Promise.resolve();
      if (failLocal) throw new Error("box store damaged");
    },
    isLighting: () => isLighting,
    keepScreenOn: () => (calls.push("wakeLock"), new Promise<void>(() => {})),
    restorePlaylist: () => Promise.resolve(void calls.push("playlist")),
  };
  return { calls, steps };
}

beforeEach(() => resetInitForTest());

describe("initData", () => {
  it.each<[string, boolean, string[]]>([
    ["with the screen-on setting: records, wake lock (not awaited), playlist", true, ["local", "wakeLock", "playlist"]],
    ["without it: records, playlist", false, ["local", "playlist"]],
  ])("runs %s", async (_t, lighting, order) => {
    const { calls, steps } = recorder(lighting);
    const logs = captureLog();
    await initData(steps);
    logs.restore();
    expect(calls).toEqual(order);
    expect(logs.lines).toContain("PlayControl().initPlayList false");
  });

  it("runs once per process, also when a second call comes while the first is under way", async () => {
    const { calls, steps } = recorder(false);
    await Promise.all([initData(steps), initData(steps)]);
    await initData(steps);
    expect(calls).toEqual(["local", "playlist"]);
  });

  it("lets an error opening the local state out, and a later call tries again", async () => {
    const failing = recorder(false, true);
    await expect(initData(failing.steps)).rejects.toThrow("box store damaged");
    expect(failing.calls).toEqual(["local"]);
    const ok = recorder(false);
    await initData(ok.steps);
    expect(ok.calls).toEqual(["local", "playlist"]);
  });
});
