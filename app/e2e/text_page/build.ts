// Builds the test-only page with Vite into a temporary folder and serves it on 127.0.0.1
// (a secure origin, so OPFS works). React is deduplicated as the app's own build must do.
import { createReadStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { mandarinSpeech } from "../../build/espeak_cmn";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Browsers refuse module scripts served with a wrong type, and compile WebAssembly while streaming
 * only under application/wasm. Other extensions fall back to a plain byte stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
};

/**
 * Whoever receives this owns the running server and the folder, and must call stop() to release
 * both.
 */
export interface TestPage {
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

export async function buildAndServeTestPage(): Promise<TestPage> {
  const outDir = mkdtempSync(join(tmpdir(), "lumeren-text-page-"));
  // Vite does not apply the main plugin list to worker bundles, so the speech plugin is given a
  // second time under worker.
  await build({
    root: here,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), mandarinSpeech()],
    resolve: { dedupe: ["react", "react-dom"] },
    worker: { format: "es", plugins: () => [mandarinSpeech()] },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 20000 },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(outDir, path === "/" ? "index.html" : path);
    // With throwIfNoEntry off, a missing path gives undefined and is answered with 404 instead of
    // throwing inside the request handler.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // address is therefore read afterwards.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    async stop() {
      // The callback comes only after open connections have ended, so pages using the site should
      // be closed before stop() is called. The folder is removed last, when no request can still
      // be reading from it.
      await new Promise((r) => server.close(r));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
