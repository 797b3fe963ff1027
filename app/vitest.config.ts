import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { include: ["src/**/*.test.ts", "src/**/*.test.tsx"], passWithNoTests: true, testTimeout: 30_000, hookTimeout: 60_000 },
});
