import { existsSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { mandarinSpeech } from "./build/espeak_cmn";
import { precompress } from "./build/precompress";
import { quickDescriptors } from "./build/quick_descriptors";
import { preloadStart } from "./build/preload_start";

const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];

/**
 * The web app manifest and the service worker. The worker keeps the app shell, the icons and the
 * packaged pictures; the speech engine (many megabytes) is kept on first use only. Service calls are
 * POSTs and never pass through the worker's caches: the app keeps their answers itself.
 */
function installable() {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["icon.svg", "icons/apple-touch-icon.png"],
    manifest: {
      id: "/",
      name: "Lumeren",
      short_name: "Lumeren",
      description: "古诗文阅读与学习：拼音、注释、朗读、背诵与诗词游戏",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: "#ffffff",
      categories: ["education", "books"],
      icons: [
        ...ICON_SIZES.map((s) => ({ src: `/icons/icon-${s}.png`, sizes: `${s}x${s}`, type: "image/png", purpose: "any" })),
        { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webp,woff2,json,webmanifest}"],
      // The reading faces' pieces and the traditional-character tables are kept on first use only.
      globIgnores: ["**/*.wasm", "**/espeak*", "**/noto-serif-sc-*", "**/lxgwwenkai-*", "**/traditional-*"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/poem\//, /^\/healthz/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.endsWith(".wasm") || url.pathname.includes("espeak"),
          handler: "CacheFirst",
          options: { cacheName: "speech-engine", expiration: { maxEntries: 4 } },
        },
        {
          // The reading face's pieces are kept once a page has needed them, never fetched ahead.
          urlPattern: ({ url }) => url.pathname.includes("noto-serif-sc-") || url.pathname.includes("lxgwwenkai-"),
          handler: "CacheFirst",
          options: { cacheName: "reading-font", expiration: { maxEntries: 400 } },
        },
        {
          urlPattern: ({ url }) => url.pathname.includes("/traditional-"),
          handler: "CacheFirst",
          options: { cacheName: "traditional-characters", expiration: { maxEntries: 2 } },
        },
      ],
    },
  });
}

/** Lists the packaged files under public/assets, so the app can ask whether one exists without a request per file. */
function assetManifest(): Plugin {
  const root = join(import.meta.dirname, "public");
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(root, join(dir, e.name))]));
  return {
    name: "asset-manifest",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "asset-manifest.json", source: JSON.stringify(existsSync(join(root, "assets")) ? walk(join(root, "assets")).sort() : []) });
    },
  };
}

export default defineConfig({
  plugins: [quickDescriptors(), react(), mandarinSpeech(), assetManifest(), installable(), preloadStart(), precompress()],
  resolve: { dedupe: ["react", "react-dom"] },
  base: "/",
  // The manifest tells the first-load budget check which chunks the entry pulls in.
  // Pictures above 1 KB are files of their own: as base64 inside the script they would weigh a third
  // more, compress badly and be fetched again with every new build.
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000, manifest: true, assetsInlineLimit: 1024 },
  worker: { format: "es", plugins: () => [mandarinSpeech()] },
  server: { proxy: { "/poem": "http://127.0.0.1:8080" } },
});
