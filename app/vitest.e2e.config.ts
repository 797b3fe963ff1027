import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A real browser on a busy machine can miss a frame; a fault that repeats still fails.
    retry: 1,
  },
});
