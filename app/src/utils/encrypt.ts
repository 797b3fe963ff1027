// Password encryption shared with the service: both sides hold the same key and vector.
import { AppConfig } from "../config";
import { aesCbcEncrypt, base64Encode } from "../platform/crypto";

const utf8 = new TextEncoder();

export const AESUtils = {
  /** Base64 of AES-128-CBC/PKCS#7 over the UTF-8 bytes of `text`, with the configured key and vector. */
  async encrypt(text: string, key: string = AppConfig.passwordKey, iv: string = AppConfig.passwordIv): Promise<string> {
    const encrypted = await aesCbcEncrypt(utf8.encode(key), utf8.encode(iv), utf8.encode(text));
    return base64Encode(encrypted);
  },
};
