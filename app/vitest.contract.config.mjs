import { defineConfig } from "vitest/config";

// Contract tests: the client's service classes against the real built service (server/dist).
export default defineConfig({
  test: {
    include: ["contract/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
