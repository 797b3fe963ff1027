/*
 * Exercises FileHelper with in-memory files, a fake downloader and a fake asset probe, so that no
 * test needs the network. The setup makes fresh state and installs the fakes through
 * FileHelper.configure; they are static on the class, so the teardown puts the defaults back. The
 * tests follow a location through its stages: mapping to a local path, finding or downloading the
 * file, and turning the result into a URL for playback.
 */
import { resolveObjectURL } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files_memory";
import { FileHelper } from "./file";
import { captureLog } from "./log";

let files: MemoryFiles;
let downloads: string[];
let failDownload: boolean;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  files = new MemoryFiles();
  downloads = [];
  failDownload = false;
  logged = captureLog();
  // These functions read files and failDownload when called, so a test can still set failDownload
  // after the setup has run.
  FileHelper.configure({
    files: () => Promise.resolve(files),
    download: (url) => {
      downloads.push(url);
      return failDownload ? Promise.reject(new Error("HTTP 404")) : Promise.resolve(new Uint8Array([1, 2, 3]));
    },
    assetExists: (path) => {
      // A rejected probe is not the same as a false one: isAssetExists has to catch it for the
      // asset to count as missing.
      if (path === "assets/broken.mp3") return Promise.reject(new Error("load failed"));
      return Promise.resolve(path === "assets/audio/1.mp3");
    },
  });
});
afterEach(() => {
  logged.restore();
  FileHelper.configure();
});

describe("FileHelper.getLocalFilePath", () => {
  it.each<[string, string]>([
    ["assets/audio/1.mp3", "assets/audio/1.mp3"],
    ["/tmp/audio/poem/1_42.mp3", "/tmp/audio/poem/1_42.mp3"],
    ["cache/a.mp3", "/documents/cache/a.mp3"],
    ["https://cdn.example.com/audio/poem/7.mp3?sig=abc", "/documents/download/audio/poem/7.mp3"],
    ["http://cdn.example.com/a/../../b.mp3", "/documents/download/b.mp3"],
    ["http://cdn.example.com/a/%2e%2e/%2E%2E/c.mp3", "/documents/download/c.mp3"],
  ])("%s → %s", async (location, local) => {
    // The URL parser treats %2e%2e like .. and can't climb above the root, so /a/../../b.mp3
    // becomes /b.mp3. The query is dropped too, so a changed signature still finds the same copy.
    expect(await FileHelper.getLocalFilePath(location)).toBe(local);
  });

  it.each(["../secret.db", "/documents/../tmp/x"])("refuses the path %s, which climbs out of its folder", async (location) => {
    // getLocalFilePath rejects, while checkAndDownloadFile catches that and answers with the empty
    // string. The second path is refused for its .. segment even though it starts at the root.
    await expect(FileHelper.getLocalFilePath(location)).rejects.toThrow();
    expect(await FileHelper.checkAndDownloadFile(location)).toBe("");
  });

  it("takes the path component of a URL", () => {
    expect(FileHelper.getUri("https://h.example/x/y.mp3?q=1#f")).toBe("/x/y.mp3");
  });
});

describe("FileHelper.checkAndDownloadFile", () => {
  it.each<[string, string]>([
    ["assets/audio/1.mp3", "assets/audio/1.mp3"],
    ["assets/missing.mp3", ""],
    ["assets/broken.mp3", ""],
  ])("the packaged asset %s resolves to %j", async (location, result) => {
    expect(await FileHelper.checkAndDownloadFile(location)).toBe(result);
  });

  it("an absolute path resolves to itself when the file exists, else to nothing without a download", async () => {
    await files.createDirectory("/tmp/audio/poem");
    await files.writeBytes("/tmp/audio/poem/1_42.mp3", new Uint8Array(2000));
    expect(await FileHelper.checkAndDownloadFile("/tmp/audio/poem/1_42.mp3")).toBe("/tmp/audio/poem/1_42.mp3");
    expect(logged.lines).toContain("文件已存在：/tmp/audio/poem/1_42.mp3");
    expect(await FileHelper.checkAndDownloadFile("/tmp/audio/poem/1_43.mp3")).toBe("");
    expect(downloads).toEqual([]);
  });

  it("downloads a remote file once into its stable local copy", async () => {
    const url = "https://cdn.example.com/audio/9.mp3";
    expect(await FileHelper.checkAndDownloadFile(url)).toBe("/documents/download/audio/9.mp3");
    expect(await files.readBytes("/documents/download/audio/9.mp3")).toEqual(new Uint8Array([1, 2, 3]));
    // The second call finds the copy at the same path, so the list of downloads still holds one
    // URL.
    expect(await FileHelper.checkAndDownloadFile(url)).toBe("/documents/download/audio/9.mp3");
    expect(downloads).toEqual([url]);
    expect(logged.lines).toEqual([
      `文件不存在，开始下载... ${url} = /documents/download/audio/9.mp3`,
      "下载完成：/documents/download/audio/9.mp3",
      "文件已存在：/documents/download/audio/9.mp3",
    ]);
  });

  it("a failed download yields nothing and leaves no file behind", async () => {
    failDownload = true;
    const url = "https://cdn.example.com/audio/9.mp3";
    expect(await FileHelper.checkAndDownloadFile(url)).toBe("");
    expect(logged.lines).toContain(`下载失败：${url} = /documents/download/audio/9.mp3 , err=Error: HTTP 404`);
    // The download fails before the directory or the temporary file is made, so a later call can't
    // mistake a leftover for the audio.
    expect(await files.exists("/documents/download/audio/9.mp3")).toBe(false);
  });
});

describe("FileHelper.playableUrl", () => {
  it("gives a synthesised file an object URL typed as WAV despite its .mp3 name", async () => {
    await files.createDirectory("/tmp/audio/poem");
    const wav = new Uint8Array(2000);
    // A WAV header has RIFF at byte 0 and WAVE at byte 8, with a four-byte size between; the type
    // must come from these bytes, not from the name.
    wav.set(new TextEncoder().encode("RIFF\0\0\0\0WAVE"));
    await files.writeBytes("/tmp/audio/poem/1_42.mp3", wav);
    const url = await FileHelper.playableUrl("/tmp/audio/poem/1_42.mp3");
    const blob = resolveObjectURL(url);
    expect(blob?.type).toBe("audio/wav");
    expect(blob?.size).toBe(2000);
    URL.revokeObjectURL(url);
  });

  it("leaves packaged assets and remote addresses as they are", async () => {
    expect(await FileHelper.playableUrl("assets/audio/1.mp3")).toBe("assets/audio/1.mp3");
    expect(await FileHelper.playableUrl("https://cdn.example.com/a.mp3")).toBe("https://cdn.example.com/a.mp3");
  });
});
