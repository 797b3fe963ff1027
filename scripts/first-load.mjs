// The JavaScript a phone fetches before the first screen: the built app's entry chunk, the chunks
// the page preloads for its start (index.html's module preloads) and every chunk these import
// statically (read from the build manifest), measured gzip-compressed.
//
//   node scripts/first-load.mjs           prints the figure and its parts
//   node scripts/first-load.mjs --check   also fails when it is over the budget
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";

/** First-load JavaScript, gzip bytes (1 KB = 1000 bytes, as the build reports sizes). */
export const FIRST_LOAD_BUDGET = 120_000;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The entry chunk, the preloaded chunks and their static imports, each with its gzip size. */
export function firstLoad(distDir = join(root, "app", "dist")) {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entry) throw new Error(`no entry for index.html in ${distDir}/.vite/manifest.json`);
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entry);
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const preloaded = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]));
  for (const key of Object.keys(manifest)) if (preloaded.has(manifest[key].file)) visit(key);
  const parts = files
    .filter((f) => f.endsWith(".js"))
    .map((file) => {
      const data = readFileSync(join(distDir, file));
      return { file, bytes: data.length, gzip: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }).length };
    });
  return { parts, gzip: parts.reduce((n, p) => n + p.gzip, 0), bytes: parts.reduce((n, p) => n + p.bytes, 0) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { parts, gzip, bytes } = firstLoad();
  for (const p of parts) console.log(`  ${p.file}: ${p.bytes} bytes, ${p.gzip} gzip`);
  console.log(`first-load JavaScript: ${gzip} bytes gzip (${bytes} bytes), budget ${FIRST_LOAD_BUDGET}`);
  if (process.argv.includes("--check") && gzip > FIRST_LOAD_BUDGET) {
    console.error(`over the budget by ${gzip - FIRST_LOAD_BUDGET} bytes: load the new code when it is first needed (see app/src/shell/routes.tsx)`);
    process.exit(1);
  }
}
