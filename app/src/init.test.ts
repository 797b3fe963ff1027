/*
 * Checks the startup sequence made by createInitData: which steps run, in what order, how often,
 * and what happens after a failure. The steps are fakes that write their names into a list, and
 * the tests compare that list with the expected order.
 */
import { describe, expect, it } from "vitest";
import { createInitData, type InitSteps } from "./init";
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
    // This promise never settles, so awaiting it would hang initData until the test timed out;
    // that the test finishes shows it is not awaited.
    keepScreenOn: () => (calls.push("wakeLock"), new Promise<void>(() => {})),
    restorePlaylist: () => Promise.resolve(void calls.push("playlist")),
  };
  return { calls, steps };
}


describe("initData", () => {
  it.each<[string, boolean, string[]]>([
    ["with the screen-on setting: records, wake lock (not awaited), playlist", true, ["local", "wakeLock", "playlist"]],
    ["without it: records, playlist", false, ["local", "playlist"]],
  ])("runs %s", async (_t, lighting, order) => {
    const { calls, steps } = recorder(lighting);
    const logs = captureLog();
    await createInitData(steps)();
    logs.restore();
    expect(calls).toEqual(order);
    expect(logs.lines).toContain("PlayControl().initPlayList false");
  });

  it("runs once per process, also when a second call comes while the first is under way", async () => {
    const { calls, steps } = recorder(false);
    const initData = createInitData(steps);
    // Both calls start before either can finish, and a third follows afterwards; a single pair of
    // names shows that they shared one run.
    await Promise.all([initData(), initData()]);
    await initData();
    expect(calls).toEqual(["local", "playlist"]);
  });

  it("lets an error opening the local state out, and a later call tries again", async () => {
    const failing = recorder(false, true);
    const ok = recorder(false);
    // One app's initData over the failing steps first, then over working ones.
    let steps = failing.steps;
    // Each wrapper looks up steps when it is called, so assigning ok.steps later changes what the
    // same initData runs.
    const initData = createInitData({
      initLocalRecords: () => steps.initLocalRecords(),
      isLighting: () => steps.isLighting(),
      keepScreenOn: () => steps.keepScreenOn(),
      restorePlaylist: () => steps.restorePlaylist(),
    });
    await expect(initData()).rejects.toThrow("box store damaged");
    // Only the first name is recorded, because the error ends the run before the playlist step.
    expect(failing.calls).toEqual(["local"]);
    steps = ok.steps;
    await initData();
    expect(ok.calls).toEqual(["local", "playlist"]);
  });
});
