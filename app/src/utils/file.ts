// Resolves an audio location (packaged asset, local file, remote URL) to something playable,
// keeping a local copy of remote files so that later plays need no network.
import { type Files, joinPath, platformFiles } from "../platform/files";
import { audioObjectUrl } from "../platform/tts";
import { log } from "./log";

/** Fetches a URL's bytes; fails on any answer but 2xx. */
export type Downloader = (url: string) => Promise<Uint8Array>;
/** Tells whether a packaged asset can be loaded. */
export type AssetProbe = (path: string) => Promise<boolean>;

const DOWNLOAD_TIMEOUT_MS = 60_000;

const fetchDownloader: Downloader = async (url) => {
  const res = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

// Packaged assets are served next to the app; a HEAD request tells whether one is there. A page
// answer means the server fell back to the app's index for a path it does not have.
// The build lists the packaged assets in asset-manifest.json; without it (a dev server) each path is probed.
let manifest: Promise<Set<string> | null> | null = null;

function assetManifest(): Promise<Set<string> | null> {
  manifest ??= fetch(new URL("asset-manifest.json", document.baseURI))
    .then(async (res) => (res.ok && (res.headers.get("content-type") ?? "").includes("json") ? new Set((await res.json()) as string[]) : null))
    .catch(() => null);
  return manifest;
}

const fetchAssetProbe: AssetProbe = async (path) => {
  const listed = await assetManifest();
  if (listed) return listed.has(path);
  const res = await fetch(new URL(path, document.baseURI), { method: "HEAD" });
  return res.ok && !(res.headers.get("content-type") ?? "").startsWith("text/html");
};

/** Where the local copies of remote files live, under the documents directory. */
const DOWNLOAD_FOLDER = "download";

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

export class FileHelper {
  private static _files: () => Promise<Files> = platformFiles;
  private static _download: Downloader = fetchDownloader;
  private static _assetExists: AssetProbe = fetchAssetProbe;

  /** Installs the platform pieces (tests, or a native wrapper); omitted ones return to the defaults. */
  static configure(deps: { files?: () => Promise<Files>; download?: Downloader; assetExists?: AssetProbe } = {}): void {
    FileHelper._files = deps.files ?? platformFiles;
    FileHelper._download = deps.download ?? fetchDownloader;
    FileHelper._assetExists = deps.assetExists ?? fetchAssetProbe;
  }

  /** The local path or packaged asset path to play for location, or "" when there is none. */
  static async checkAndDownloadFile(location: string): Promise<string> {
    if (location.startsWith("assets/")) return (await FileHelper.isAssetExists(location)) ? location : "";
    let local: string;
    try {
      local = await FileHelper.getLocalFilePath(location);
    } catch (e) {
      log(`下载失败：${location} = , err=${String(e)}`);
      return "";
    }
    const files = await FileHelper._files();
    if (await files.exists(local)) {
      log(`文件已存在：${local}`);
      return local;
    }
    if (!location.startsWith("http")) return "";
    log(`文件不存在，开始下载... ${location} = ${local}`);
    try {
      const bytes = await FileHelper._download(location);
      await files.createDirectory(parentOf(local));
      // Written under a temporary name first, so an interrupted write never passes for the file.
      const partial = local + ".part";
      await files.writeBytes(partial, bytes);
      await files.rename(partial, local);
      log(`下载完成：${local}`);
      return local;
    } catch (e) {
      log(`下载失败：${location} = ${local} , err=${String(e)}`);
      return "";
    }
  }

  /** The local path that stands for a location; remote files map to a stable copy named by their URL path. */
  static async getLocalFilePath(location: string): Promise<string> {
    if (location.startsWith("http")) {
      const docs = await (await FileHelper._files()).documentsDirectory();
      return joinPath(docs, DOWNLOAD_FOLDER) + FileHelper.getUri(location);
    }
    if (location.startsWith("assets/")) return location;
    // Locations come from the service: a ".." segment must not lead out of the app's folders.
    if (location.split("/").includes("..")) throw new Error(`path leaves the app's folders: ${location}`);
    if (location.startsWith("/")) return location;
    return joinPath(await (await FileHelper._files()).documentsDirectory(), location);
  }

  /**
   * The path component of a URL, beginning with "/". The URL parser resolves "." and ".."
   * segments, so the result never climbs out of the folder it is placed under.
   */
  static getUri(url: string): string {
    return new URL(url).pathname;
  }

  /**
   * A URL an <audio> element can play for a resolved location: packaged assets as they are
   * served, local files as an object URL typed by their content (synthesised files are WAV
   * although their names end in ".mp3"). The caller revokes object URLs it no longer plays.
   */
  static async playableUrl(path: string): Promise<string> {
    if (path.startsWith("assets/") || path.startsWith("http")) return path;
    return audioObjectUrl(await FileHelper._files(), path);
  }

  /** True when the packaged asset at path can be loaded; false on any failure. */
  static async isAssetExists(path: string): Promise<boolean> {
    try {
      return await FileHelper._assetExists(path);
    } catch {
      return false;
    }
  }
}
