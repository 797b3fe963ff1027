/*
 * Holds the in-memory and the disk adapter to the same file behaviour by running one set of tests
 * against both. A factory gives each test its own adapter, and the disk one works in a new
 * temporary folder noted in a shared list for removal at the end. Each shared test asks for the
 * documents directory first, because that call creates the folder the later writes need.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Files, readText, writeText } from "./files";
import { MemoryFiles } from "./files_memory";
import { NodeFiles } from "./files_node";

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

describe.each<[string, () => Files]>([
  ["MemoryFiles", () => new MemoryFiles()],
  [
    "NodeFiles",
    () => {
      const root = mkdtempSync(join(tmpdir(), "lumeren-files-"));
      roots.push(root);
      return new NodeFiles(root);
    },
  ],
])("%s", (_name, make) => {
  it("writes, appends, cuts, renames and deletes files under the documents directory", async () => {
    const f = make();
    const docs = await f.documentsDirectory();
    const tmp = await f.temporaryDirectory();
    expect(docs).not.toBe(tmp);
    const p = `${docs}/a.bin`;
    expect(await f.exists(p)).toBe(false);
    await expect(f.readBytes(p)).rejects.toThrow();
    await f.writeBytes(p, new Uint8Array([1, 2, 3]));
    await f.appendBytes(p, new Uint8Array([4, 5]));
    expect([...(await f.readBytes(p))]).toEqual([1, 2, 3, 4, 5]);
    await f.truncate(p, 2);
    expect(await f.length(p)).toBe(2);
    // The file holds two bytes here, so reading back [9] proves that a write replaces the content
    // instead of overwriting its first byte.
    await f.writeBytes(p, new Uint8Array([9]));
    expect([...(await f.readBytes(p))]).toEqual([9]);
    await writeText(f, `${docs}/b.txt`, "静夜思");
    // The target already exists, so this also covers replacement; the listing below then shows
    // that the source name is gone.
    await f.rename(`${docs}/b.txt`, p);
    expect(await readText(f, p)).toBe("静夜思");
    expect(await f.list(docs)).toEqual(["a.bin"]);
    await f.delete(p);
    // The second call meets a missing file and must still resolve.
    await f.delete(p);
    expect(await f.exists(p)).toBe(false);
  });

  it("creates nested directories and lists them, and refuses a write into a missing directory", async () => {
    const f = make();
    const docs = await f.documentsDirectory();
    await f.createDirectory(`${docs}/x/y`);
    await f.appendBytes(`${docs}/x/y/z`, new Uint8Array([1]));
    expect(await f.list(`${docs}/x`)).toEqual(["y"]);
    expect(await f.list(`${docs}/x/y`)).toEqual(["z"]);
    await expect(f.writeBytes(`${docs}/none/z`, new Uint8Array([1]))).rejects.toThrow();
  });
});

it("keeps node paths inside the root", async () => {
  const root = mkdtempSync(join(tmpdir(), "lumeren-files-"));
  roots.push(root);
  // The ".." segment is refused before the disk is touched, so the outcome does not depend on what
  // exists there.
  await expect(new NodeFiles(root).readBytes("/documents/../../etc/passwd")).rejects.toThrow("path leaves the root");
});
