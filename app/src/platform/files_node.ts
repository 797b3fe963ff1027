// Files on the real disk under one root folder (node only: tests and benchmarks).
import { promises as fs } from "node:fs";
import { dirname, join } from "node:path";
import { type Files, splitPath } from "./files";

export class NodeFiles implements Files {
  private _seq = 0;

  /** `root` is a folder on disk; the adapter's paths are taken relative to it. */
  constructor(private readonly root: string) {}

  private real(path: string): string {
    const parts = splitPath(path);
    if (parts.some((p) => p === "..")) throw new Error(`path leaves the root: ${path}`);
    return join(this.root, ...parts);
  }

  /** Where a path of this adapter is on disk (for locks other processes must see). */
  realPath(path: string): string {
    return this.real(path);
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory("/documents");
    return "/documents";
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory("/tmp");
    return "/tmp";
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(this.real(path))).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.real(path)));
  }

  // Written beside the target, then renamed over it: a crash leaves the old or the new file.
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.real(path);
    const temp = join(dirname(target), `.${process.pid}.${++this._seq}.part`);
    try {
      await fs.writeFile(temp, data);
      await fs.rename(temp, target);
    } catch (e) {
      await fs.rm(temp, { force: true });
      throw e;
    }
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    await fs.appendFile(this.real(path), data);
  }

  async truncate(path: string, length: number): Promise<void> {
    await fs.truncate(this.real(path), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.real(from), this.real(to));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.real(path), { force: true });
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    return (await fs.readdir(this.real(path))).filter((n) => !n.endsWith(".part")).sort();
  }
}
