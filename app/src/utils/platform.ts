// Process-wide platform flags read by the screens.
import { log } from "./log";

export class PlatformInfo {
  /** Never a tablet: every screen takes its phone layout. */
  static isPad = false;
  static showAudioIcon = true;

  static async init(): Promise<void> {
    PlatformInfo.isPad = await PlatformInfo.isIPadDevice();
    PlatformInfo.showAudioIcon = await PlatformInfo.checkShowAudioIcon();
    log(`PlatformInfo.isPad=${PlatformInfo.isPad} showAudioIcon=${PlatformInfo.showAudioIcon}`);
  }

  static isIPadDevice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  static checkShowAudioIcon(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
