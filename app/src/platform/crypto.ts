// AES-CBC with PKCS#7 padding and Base64, from Web Crypto (browsers and node alike).

/** AES in CBC mode; Web Crypto always applies PKCS#7 padding. The key length picks AES-128/192/256. */
export async function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const cryptoKey = await subtle.importKey("raw", key as BufferSource, { name: "AES-CBC" }, false, ["encrypt"]);
  const encrypted = await subtle.encrypt({ name: "AES-CBC", iv: iv as BufferSource }, cryptoKey, data as BufferSource);
  return new Uint8Array(encrypted);
}

/** Standard Base64 alphabet with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
