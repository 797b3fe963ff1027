/*
 * Compares AESUtils.encrypt with ciphertext from Node's own crypto module, so key, vector, padding
 * and Base64 form must all agree.
 */
import { describe, expect, it } from "vitest";
import { createCipheriv } from "node:crypto";
import { AESUtils } from "./encrypt";
import { AppConfig } from "../config";

function reference(text: string, key = AppConfig.passwordKey, iv = AppConfig.passwordIv): string {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(key, "utf8"), Buffer.from(iv, "utf8"));
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

describe("AESUtils.encrypt", () => {
  it.each<[string, string, number]>([
    ["the empty text is one padded block", "", 24],
    ["15 bytes fit one block", "abcdefghijklmno", 24],
    ["16 bytes take a second, all-padding block", "abcdefghijklmnop", 44],
    ["Chinese is encrypted as UTF-8 bytes", "密码春眠不觉晓", 44],
  ])("%s", async (_title, text, length) => {
    const encrypted = await AESUtils.encrypt(text);
    expect(encrypted).toBe(reference(text));
    // PKCS#7 adds 1 to 16 bytes: 15 bytes fill 16, which is 24 Base64 characters, while 16 bytes
    // grow to 32, which is 44. The seven Chinese characters are 21 bytes, also padded to 32.
    expect(encrypted).toHaveLength(length);
  });

  it("uses the given key and vector", async () => {
    const key = "0123456789abcdef";
    const iv = "fedcba9876543210";
    expect(await AESUtils.encrypt("pw", key, iv)).toBe(reference("pw", key, iv));
    expect(await AESUtils.encrypt("pw", key, iv)).not.toBe(await AESUtils.encrypt("pw"));
  });
});
