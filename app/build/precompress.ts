// Writes a brotli and a gzip copy beside every compressible file of the built app, so the service
// sends them as they are instead of compressing each answer again.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text-like files and WebAssembly: images and fonts are compressed already. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt|xml|map)$/;
/** Below this a compressed copy saves less than the extra file costs. */
const minBytes = 1024;
/** Brotli's best level takes seconds a megabyte: the speech engine gets a quick level (3 % larger, 7 times faster). */
const largeBytes = 2 * 1024 * 1024;

export interface Written {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

async function walk(dir: string): Promise<string[]> {
  // Dot folders (the build manifest) are not served.
  const entries = (await readdir(dir, { withFileTypes: true })).filter((e) => !e.name.startsWith("."));
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? walk(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

/**
 * Compresses every file under `dir` worth it. A copy is kept only when it is smaller than the
 * original by a twentieth at least: the service falls back to the original otherwise.
 */
export async function precompressDir(dir: string): Promise<Written[]> {
  const files = (await walk(dir)).filter((f) => compressible.test(f));
  const written = await Promise.all(
    files.map(async (file): Promise<Written | null> => {
      const { size } = await stat(file);
      if (size < minBytes) return null;
      const data = await readFile(file);
      const quality = size > largeBytes ? 5 : constants.BROTLI_MAX_QUALITY;
      const [b, g] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
            [constants.BROTLI_PARAM_MODE]: file.endsWith(".wasm") ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const keep = (c: Buffer) => c.length <= size * 0.95;
      if (keep(b)) await writeFile(`${file}.br`, b);
      if (keep(g)) await writeFile(`${file}.gz`, g);
      if (!keep(b) && !keep(g)) return null;
      return { file, bytes: size, br: keep(b) ? b.length : size, gz: keep(g) ? g.length : size };
    }),
  );
  return written.filter((w): w is Written => w !== null);
}

/** The build step: runs once the bundle and the public files are in the output directory. */
export function precompress(): Plugin {
  let outDir = "dist";
  let info = (line: string) => console.log(line);
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      info = (line) => config.logger.info(line);
    },
    // Last of all, after the service worker and its helper are written.
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        const started = Date.now();
        const written = await precompressDir(outDir);
        info(`precompressed ${written.length} files (brotli, gzip) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      },
    },
  };
}
