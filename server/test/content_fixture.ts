// One service on the sample corpus with the test fixtures as the project's data files, shared by a test file.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { importCorpus } from "../src/corpus/index.js";
import type { Config } from "../src/config.js";
import { startTestService, type TestService } from "./helpers.js";

export const fixtureContent = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "content");

export function startSampleService(over: Partial<Config> = {}): Promise<TestService> {
  return startTestService(over, async (s) => {
    await importCorpus(s.ctx.database, { mode: "sample", contentDir: fixtureContent, log: (l) => s.ctx.log(l) });
  });
}
