import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "./build/precompress";

/** Lists the packaged files under public/assets, so the app can ask whether one exists without a request per file. */
function assetManifest(): Plugin {
  const root = join(import.meta.dirname, "public");
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(root, join(dir, e.name))]));
  return {
    name: "asset-manifest",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "asset-manifest.json", source: JSON.stringify(walk(join(root, "assets")).sort()) });
    },
  };
}

export default defineConfig({
  plugins: [react(), assetManifest(), precompress()],
  resolve: { dedupe: ["react", "react-dom"] },
  base: "/",
  // The manifest tells the first-load budget check which chunks the entry pulls in.
  // Pictures above 1 KB are files of their own: as base64 inside the script they would weigh a third
  // more, compress badly and be fetched again with every new build.
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000, manifest: true, assetsInlineLimit: 1024 },
  worker: { format: "es" },
  server: { proxy: { "/poem": "http://127.0.0.1:8080" } },
});
