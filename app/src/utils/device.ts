// The device id: a UUID v4 made once per installation and kept in the settings file.
import type { SettingManager } from "../model/user/setting";
import { randomUuid } from "../platform/uuid";
import { log } from "./log";

export async function getPhoneUniqueId(settings: SettingManager): Promise<string> {
  // Generating before the file is loaded would overwrite the stored id and consent.
  await settings.init();
  if (settings.imei === "") {
    settings.imei = randomUuid();
    settings.saveSettings().catch((e: unknown) => log(`getPhoneUniqueId ${String(e)}`));
  }
  return settings.imei;
}
