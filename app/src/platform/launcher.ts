// Opens links outside the app.
//
//   Launcher.canOpen(url): boolean          whether this platform can hand the link to something
//   Launcher.open(url): Promise<boolean>    true when a window or app took it
export interface LauncherPlatform {
  open(url: string): boolean;
}

/** Schemes a browser can pass on; store intents ("market:") only open inside the Android wrapper. */
const BROWSER_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

export function linkScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class LinkLauncher {
  constructor(
    private readonly _platform: LauncherPlatform,
    private readonly _schemes: ReadonlySet<string> = BROWSER_SCHEMES,
  ) {}

  canOpen(url: string): boolean {
    const s = linkScheme(url);
    return s !== null && this._schemes.has(s);
  }

  open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return Promise.resolve(false);
    try {
      return Promise.resolve(this._platform.open(url));
    } catch {
      return Promise.resolve(false);
    }
  }
}

export const Launcher = new LinkLauncher({
  open: (url) => {
    // With noopener the browser hands back no window handle, so a call that did not throw counts as opened.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
});
