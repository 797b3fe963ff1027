// Files kept in memory: the adapter unit tests use, and the fallback where nothing can persist.
import { type Files, splitPath } from "./file_system";

/**
 * Keeps file contents in a map and directories in a set, both keyed by normalized absolute path
 * and lost with the instance. Writing, appending and renaming need the target's parent directory
 * to exist, so a directory has to be created or requested before files go into it. The operations
 * on files do their work synchronously inside a wrapper that turns a throw into a rejected
 * promise, so two of them cannot interleave halfway.
 */
function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file: ${path}`), { code: "ENOENT" });
}

/** Runs `fn` so that its failure is a rejected promise, as with a real file system. */
function settle<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

export class MemoryFiles implements Files {
  private readonly _files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start, so a file directly under "/" passes the parent check
   * without any directory being created.
   */
  private readonly _dirs = new Set<string>(["/"]);

  /**
   * Gives one key to different spellings of a path: "/x//y/" and "x/y" both become "/x/y".
   */
  private norm(path: string): string {
    return "/" + splitPath(path).join("/");
  }

  private parent(path: string): string {
    const parts = splitPath(path);
    parts.pop();
    return "/" + parts.join("/");
  }

  private requireParent(path: string): void {
    if (!this._dirs.has(this.parent(path))) throw notFound(this.parent(path));
  }

  private get(path: string): Uint8Array {
    const data = this._files.get(this.norm(path));
    if (!data) throw notFound(path);
    return data;
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory("/documents");
    return "/documents";
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory("/tmp");
    return "/tmp";
  }

  exists(path: string): Promise<boolean> {
    return settle(() => this._files.has(this.norm(path)));
  }

  length(path: string): Promise<number> {
    return settle(() => this.get(path).length);
  }

  readBytes(path: string): Promise<Uint8Array> {
    // Hands out a copy, so a caller that changes the bytes does not change the stored file;
    // writeBytes copies its input for the same reason.
    return settle(() => this.get(path).slice());
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      this.requireParent(path);
      this._files.set(this.norm(path), data.slice());
    });
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      this.requireParent(path);
      // A missing file counts as empty, which is how appending creates it.
      const old = this._files.get(this.norm(path)) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + data.length);
      next.set(old);
      next.set(data, old.length);
      this._files.set(this.norm(path), next);
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return settle(() => {
      const old = this.get(path);
      // A new array is zero-filled, so a length beyond the end pads the file: [1, 2, 3] set to 5
      // becomes [1, 2, 3, 0, 0].
      const next = new Uint8Array(length);
      next.set(old.subarray(0, Math.min(length, old.length)));
      this._files.set(this.norm(path), next);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return settle(() => {
      // Both checks come before any change, so a failed rename leaves the source in place.
      const data = this.get(from);
      this.requireParent(to);
      // Removing before setting matters when both paths are the same; the other order would delete
      // the file.
      this._files.delete(this.norm(from));
      this._files.set(this.norm(to), data);
    });
  }

  delete(path: string): Promise<void> {
    return settle(() => void this._files.delete(this.norm(path)));
  }

  createDirectory(path: string): Promise<void> {
    return settle(() => {
      const parts = splitPath(path);
      // Adds each ancestor in turn, "/x" and then "/x/y" for "/x/y"; the set ignores those already
      // there.
      for (let i = 1; i <= parts.length; i++) this._dirs.add("/" + parts.slice(0, i).join("/"));
    });
  }

  list(path: string): Promise<string[]> {
    return settle(() => {
      const dir = this.norm(path);
      if (!this._dirs.has(dir)) throw notFound(path);
      // The trailing slash keeps "/xy" out of the listing of "/x".
      const prefix = dir === "/" ? "/" : dir + "/";
      const names = new Set<string>();
      // Cutting at the first segment reduces deeper paths to the direct child: under "/x", both
      // "/x/y" and "/x/y/z" give "y", and the set keeps it once.
      for (const p of [...this._files.keys(), ...this._dirs]) {
        if (p.startsWith(prefix) && p.length > prefix.length) names.add(p.slice(prefix.length).split("/")[0]);
      }
      return [...names].sort();
    });
  }
}
