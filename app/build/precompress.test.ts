/*
 * Runs precompressDir on a real temporary folder and reads back what it left on disk. One file is
 * worth compressing; three others each fail a different test: size, gain or extension.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

describe("precompressDir", () => {
  const dir = mkdtempSync(join(tmpdir(), "lumeren-precompress-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes copies that unpack to the file, and skips what would not gain", async () => {
    // 33 bytes times 400 is 13,200, well over the 1024-byte minimum, and the repetition compresses
    // far below the 95 % limit.
    const script = "export function f(a){return a+1}\n".repeat(400);
    mkdirSync(join(dir, "assets", "index"), { recursive: true });
    writeFileSync(join(dir, "assets", "app-AbCd1234.js"), script);
    writeFileSync(join(dir, "assets", "index", "tile.svg"), "<svg/>");
    // Random bytes do not compress: no copy is kept.
    writeFileSync(join(dir, "assets", "noise.wasm"), Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))));
    // Zeros would shrink to almost nothing, so only the extension filter can keep this file out.
    writeFileSync(join(dir, "photo.png"), Buffer.alloc(4096));

    const written = await precompressDir(dir);

    // Exact equality also proves that skipped files are not reported.
    expect(written.map((w) => w.file)).toEqual([join(dir, "assets", "app-AbCd1234.js")]);
    const js = join(dir, "assets", "app-AbCd1234.js");
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    for (const f of ["assets/index/tile.svg", "assets/noise.wasm", "photo.png"]) {
      expect([existsSync(join(dir, `${f}.br`)), existsSync(join(dir, `${f}.gz`))]).toEqual([false, false]);
    }
  });
});
