// Rating the app: the first store app that takes the link, else the store's web page.
import { AppConfig } from "../config";
import { Launcher } from "../platform/launcher";
import { log } from "./log";

export interface ReviewLauncher {
  canOpen(url: string): boolean | Promise<boolean>;
  open(url: string): Promise<boolean>;
}

const MARKET_SCHEMES = ["appmarket", "mimarket", "oppomarket", "vivoMarket", "market"] as const;

export function marketLinks(appId: string = AppConfig.packageName): string[] {
  return MARKET_SCHEMES.map((scheme) => `${scheme}://details?id=${appId}`);
}

export class AppReviewHelper {
  constructor(
    private readonly _launcher: ReviewLauncher = Launcher,
    private readonly _webPage: string = AppConfig.storeWebPage,
    private readonly _appId: string = AppConfig.packageName,
  ) {}

  requestReview(): Promise<boolean> {
    return this.jumpToMarket();
  }

  /** Resolves true when a store app or the web page took the link; a failure is only logged. */
  async jumpToMarket(): Promise<boolean> {
    for (const url of marketLinks(this._appId)) {
      if ((await this._launcher.canOpen(url)) && (await this._launcher.open(url))) return true;
    }
    if (this._webPage !== "" && (await this._launcher.canOpen(this._webPage)) && (await this._launcher.open(this._webPage))) return true;
    log("无法跳转到应用商店");
    return false;
  }
}
