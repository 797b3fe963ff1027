// The file operations the local records and the audio cache sit on, and the path helpers every
// adapter shares. Paths are absolute and "/"-separated.
export interface Files {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the whole content; a reader sees the old or the new content, never a mix, where the platform allows. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Adds bytes at the end, creating the file when missing. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its parents. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}

export function splitPath(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0);
}

const utf8 = new TextEncoder();

export async function writeText(files: Files, path: string, text: string): Promise<void> {
  await files.writeBytes(path, utf8.encode(text));
}

/** Reads a file as UTF-8; invalid bytes are an error, not replacement characters. */
export async function readText(files: Files, path: string): Promise<string> {
  return new TextDecoder("utf-8", { fatal: true }).decode(await files.readBytes(path));
}
