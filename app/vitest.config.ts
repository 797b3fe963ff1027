import { defineConfig } from "vitest/config";
import { quickDescriptors } from "./build/quick_descriptors";

export default defineConfig({
  plugins: [quickDescriptors()],
  resolve: {
    dedupe: ["react", "react-dom"],
    // Node would pick antd-mobile's CommonJS build, which requires its CSS files; use the ES build.
    alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" }],
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "build/**/*.test.ts"],
    passWithNoTests: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
