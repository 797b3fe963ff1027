/*
 * Runs SettingManager and the device id helper over in-memory files, checking the exact bytes left
 * in the settings file and the lines logged. Each test builds its files with filesWith, makes a
 * manager on them and loads it, directly or through getPhoneUniqueId. A second manager on the same
 * files plays the part of a later launch, as a manager loads successfully only once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readText } from "../../platform/files";
import { MemoryFiles } from "../../platform/files_memory";
import { getPhoneUniqueId } from "../../utils/device";
import { captureLog } from "../../utils/log";
import { SettingManager } from "./setting";

/**
 * Must equal what init joins from documentsDirectory and SETTINGS_FILE, or the manager would find
 * no file and take the first-launch path.
 */
const PATH = "/documents/app_settings.json";
/**
 * Compared as text, so the key order of SettingData.toJson and the compact JSON form both count.
 */
const DEFAULT_FILE = '{"isLighting":false,"imei":"","privacy_agreement":false}';

/**
 * Leaving content out means no file at all, which differs from "": an empty file exists, fails to
 * parse and is replaced with the defaults.
 */
async function filesWith(content?: string | Uint8Array): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.documentsDirectory();
  if (content !== undefined) await files.writeBytes(PATH, typeof content === "string" ? new TextEncoder().encode(content) : content);
  return files;
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe("loading the settings file", () => {
  // [title, file content, expected (isLighting, imei, privacyAgreement), rewritten with the defaults]
  it.each<[string, string | Uint8Array, [boolean, string, boolean], boolean]>([
    ["TRUE in capitals, imei 123 and agreement 1", '{"isLighting":"TRUE","imei":123,"privacy_agreement":1}', [true, "123", true], false],
    ["plain booleans and an id", '{"isLighting":true,"imei":"abc","privacy_agreement":false}', [true, "abc", false], false],
    ["only isLighting", '{"isLighting":true}', [true, "", false], false],
    ["a null imei, yes and 0", '{"isLighting":"yes","imei":null,"privacy_agreement":0}', [false, "", false], false],
    ["a fraction and True", '{"isLighting":1.5,"privacy_agreement":"True"}', [false, "", true], false],
    ["an empty object", "{}", [false, "", false], false],
    ["a JSON array", "[true]", [false, "", false], true],
    ["JSON null", "null", [false, "", false], true],
    ["a JSON text", '"x"', [false, "", false], true],
    ["broken JSON", '{"isLighting":tru', [false, "", false], true],
    ["an empty file", "", [false, "", false], true],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), [false, "", false], true],
  ])("%s loads as %j (rewritten: %s)", async (_t, content, [isLighting, imei, agreed], rewritten) => {
    const files = await filesWith(content);
    const before = await files.readBytes(PATH);
    const m = new SettingManager(files);
    await m.init();
    expect([m.isLighting, m.imei, m.privacyAgreement]).toEqual([isLighting, imei, agreed]);
    if (rewritten) {
      expect(await readText(files, PATH)).toBe(DEFAULT_FILE);
      // The middle of the line is the parser's own message, which differs between engines, so only
      // its two ends are checked.
      expect(logged.lines.some((l) => l.startsWith("加载设置失败: ") && l.endsWith("，使用默认设置"))).toBe(true);
    } else {
      // Tolerant reading does not normalise the file: "TRUE" and 123 stay on disk as they were
      // until something saves.
      expect(await files.readBytes(PATH)).toEqual(before);
      expect(logged.lines).toContain(`设置加载成功: SettingData{isLighting: ${isLighting}, imei: ${imei}, privacyAgreement: ${agreed}}`);
    }
  });

  it("creates the default file on first launch", async () => {
    const files = await filesWith();
    const m = new SettingManager(files);
    await m.init();
    expect(await readText(files, PATH)).toBe(DEFAULT_FILE);
    expect(logged.lines).toEqual(["设置保存成功", "创建默认设置文件"]);
    // The second init returns the promise kept from the first, so nothing is loaded or logged
    // again.
    await m.init();
    expect(logged.lines).toHaveLength(2);
  });

  it("saves the three keys in order, and consent can only be given", async () => {
    const files = await filesWith();
    const m = new SettingManager(files);
    await m.init();
    m.isLighting = true;
    // The setter ignores its value, so assigning false still stores true, as the saved text shows.
    m.privacyAgreement = false;
    m.imei = "id-1";
    await m.saveSettings();
    expect(await readText(files, PATH)).toBe('{"isLighting":true,"imei":"id-1","privacy_agreement":true}');
  });

  it("raises a failed save to the caller that waits for it", async () => {
    class ReadOnly extends MemoryFiles {
      override writeBytes(): Promise<void> {
        return Promise.reject(new Error("read-only"));
      }
    }
    const files = new ReadOnly();
    await files.documentsDirectory();
    // The failed save first lands in the load's catch, which saves the defaults again; that second
    // failure is the one that escapes init. It wraps the original "read-only" afresh, so the
    // prefix appears once.
    await expect(new SettingManager(files).init()).rejects.toThrow("保存设置失败: read-only");
    expect(logged.lines).toContain("保存设置失败: read-only");
  });
});

describe("device id", () => {
  it("makes a UUID v4 once, stores it, and keeps it across launches", async () => {
    const files = await filesWith('{"isLighting":false,"imei":"","privacy_agreement":true}');
    const m = new SettingManager(files);
    const id = await getPhoneUniqueId(m);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await getPhoneUniqueId(m)).toBe(id);
    // Gives any save still under way a timer turn to land before another manager reads the same
    // files.
    await new Promise((r) => setTimeout(r, 0));
    const next = new SettingManager(files);
    expect(await getPhoneUniqueId(next)).toBe(id);
    expect(next.privacyAgreement).toBe(true);
  });

  // A save writes the whole record, so making an id before the load would put default consent and
  // a new id over the stored ones.
  it("reads the stored file first, so an early call keeps the stored id and consent", async () => {
    const files = await filesWith('{"isLighting":true,"imei":"kept","privacy_agreement":true}');
    const m = new SettingManager(files);
    expect(await getPhoneUniqueId(m)).toBe("kept");
    expect(await readText(files, PATH)).toBe('{"isLighting":true,"imei":"kept","privacy_agreement":true}');
  });
});
