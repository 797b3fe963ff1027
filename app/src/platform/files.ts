// Documents and temporary directories and the file operations the local records sit on.
// Paths are absolute, "/"-separated; the directories come from the adapter itself.
import { log } from "../utils/log";
import { splitPath, type Files } from "./file_system";
import { MemoryFiles } from "./files_memory";

export { joinPath, readText, splitPath, writeText, type Files } from "./file_system";

type Writable = FileSystemWritableFileStream;

/** The Origin Private File System through its asynchronous API (the main thread has no sync handles). */
export class OpfsFiles implements Files {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  documentsDirectory(): Promise<string> {
    return this.ensureDir("/documents");
  }

  temporaryDirectory(): Promise<string> {
    return this.ensureDir("/tmp");
  }

  private async ensureDir(path: string): Promise<string> {
    await this.createDirectory(path);
    return path;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return [await this.dir(parts, false), name];
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentOf(path);
    return dir.getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  // A writable writes into a swap file that replaces the real one only on close(),
  // so a crash in between leaves the previous content.
  private async withWritable(path: string, keepExistingData: boolean, body: (w: Writable, size: number) => Promise<void>): Promise<void> {
    const handle = await this.file(path, true);
    const size = keepExistingData ? (await handle.getFile()).size : 0;
    const w = await handle.createWritable({ keepExistingData });
    try {
      await body(w, size);
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.withWritable(path, false, (w) => w.write(data as Uint8Array<ArrayBuffer>));
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    return this.withWritable(path, true, (w, size) => w.write({ type: "write", position: size, data: data as Uint8Array<ArrayBuffer> }));
  }

  truncate(path: string, length: number): Promise<void> {
    return this.withWritable(path, true, (w) => w.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.file(from);
    const [toDir, toName] = await this.parentOf(to);
    await this.delete(to);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === "function") {
      await movable.move(toDir, toName);
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parentOf(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (e instanceof DOMException && e.name === "NotFoundError") return;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.dir(splitPath(path), false);
    const names: string[] = [];
    for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }
}

let current: Files | null = null;

async function opfsUsable(): Promise<boolean> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

async function choose(): Promise<Files> {
  if (await opfsUsable()) {
    // Ask the browser not to evict the records under storage pressure; a refusal changes nothing.
    void navigator.storage.persist?.().catch(() => false);
    return new OpfsFiles();
  }
  // Without OPFS (an insecure origin, a private window, node) nothing can persist; stay usable in memory.
  log("platformFiles: no persistent file system, records are kept in memory");
  return new MemoryFiles();
}

let choosing: Promise<Files> | null = null;

/** The process-wide files adapter: OPFS where the browser offers it. */
export function platformFiles(): Promise<Files> {
  if (current) return Promise.resolve(current);
  choosing ??= choose().then((f) => (current ??= f));
  return choosing;
}

/** Installs a files adapter (tests, or a native wrapper). */
export function setPlatformFiles(files: Files | null): void {
  current = files;
  choosing = null;
}
