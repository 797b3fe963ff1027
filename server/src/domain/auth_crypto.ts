// Secrets of the account service: login tokens, SMS code hashes, password hashes, the shared password cipher.
import { createDecipheriv, createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Config } from "../config.js";

/** A fresh login token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What is stored of a token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function newSalt(): string {
  return randomBytes(16).toString("hex");
}

export function codeHash(salt: string, code: string): string {
  return createHmac("sha256", Buffer.from(salt, "hex")).update(code, "utf8").digest("hex");
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

function scryptHex(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), Buffer.from(salt, "hex"), 64, (err, key) => (err ? reject(err) : resolve(key.toString("hex"))));
  });
}

/** "salt:hash" for the user table. */
export async function hashPassword(password: string): Promise<string> {
  const salt = newSalt();
  return `${salt}:${await scryptHex(password, salt)}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(":");
  if (!salt || !hash) return false;
  return sameHex(await scryptHex(password, salt), hash);
}

/**
 * Reverses the app's AESUtils.encrypt: Base64 of AES-128-CBC/PKCS#7 with the shared key and vector.
 * Null when the text is not such a cipher text.
 */
export function decryptPassword(config: Pick<Config, "passwordKey" | "passwordIv">, raw: string): string | null {
  // A "+" sent without form escaping arrives as a blank; Base64 has no blanks, so it can only be that.
  const cipherText = raw.replace(/ /g, "+");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText) || cipherText.length % 4 !== 0) return null;
  const data = Buffer.from(cipherText, "base64");
  if (data.length === 0 || data.length % 16 !== 0) return null;
  try {
    const d = createDecipheriv("aes-128-cbc", Buffer.from(config.passwordKey, "utf8"), Buffer.from(config.passwordIv, "utf8"));
    const plain = Buffer.concat([d.update(data), d.final()]);
    const text = plain.toString("utf8");
    return Buffer.from(text, "utf8").equals(plain) ? text : null;
  } catch {
    return null;
  }
}
