/*
 * Runs randomUuid once against the runtime's own crypto and once against a stub offering only
 * getRandomValues, checking fifty ids each time for format and repeats.
 */
import { webcrypto } from "node:crypto";
import { afterEach, expect, it, vi } from "vitest";
import { randomUuid } from "./uuid";

/**
 * The fixed 4 is the version digit; [89ab] admits the variant bits 10xx.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each<[string, () => void]>([
  ["crypto.randomUUID", () => undefined],
  // Insecure origins have getRandomValues but no randomUUID.
  ["getRandomValues only", () => vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) })],
])("makes distinct version-4 ids with %s", (_t, arrange) => {
  arrange();
  const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(V4);
});
