/*
 * Covers parsing, changing and storing the reader's text settings. A ReaderSettings parses its
 * storage once when constructed; update() then normalises a change, and only if the result differs
 * does it replace the data, write it and call the listeners. Most cases use an in-memory storage
 * that counts writes, while the last goes through localReaderStorage with a throwing localStorage.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_READER_SETTINGS, localReaderStorage, parseReaderSettings, ReaderSettings, TEXT_SCALES, type ReaderSettingsStorage } from "./reader_settings";

/**
 * The methods use `this`, so they must be called on the object itself; text and writes stay
 * readable for the assertions.
 */
function memory(text: string | null = null): ReaderSettingsStorage & { text: string | null; writes: number } {
  return {
    text,
    writes: 0,
    read() {
      return this.text;
    },
    write(t) {
      this.text = t;
      this.writes++;
    },
  };
}

describe("reader settings", () => {
  it.each([
    ["nothing stored", null, DEFAULT_READER_SETTINGS],
    ["not JSON", "{face:", DEFAULT_READER_SETTINGS],
    ["an array", "[1,2]", DEFAULT_READER_SETTINGS],
    ["every field set", '{"face":"kai","size":4,"script":"traditional","vertical":true}', { face: "kai", size: 4, script: "traditional", vertical: true }],
    // one damaged field falls back alone; the others are kept
    ["an unknown face", '{"face":"hei","size":3,"vertical":true}', { ...DEFAULT_READER_SETTINGS, size: 3, vertical: true }],
    ["a size past the last step", '{"face":"kai","size":9}', { ...DEFAULT_READER_SETTINGS, face: "kai" }],
    ["a fractional size", '{"size":1.5,"script":"traditional"}', { ...DEFAULT_READER_SETTINGS, script: "traditional" }],
    ["vertical as text", '{"vertical":"true"}', DEFAULT_READER_SETTINGS],
  ])("%s reads as its fields allow", (_, stored, expected) => {
    expect(parseReaderSettings(stored)).toEqual(expected);
  });

  it("a change is written to the device and read back by a new store, as after a reload", () => {
    const storage = memory();
    const a = new ReaderSettings(storage);
    a.update({ face: "kai", script: "traditional", vertical: true });
    // The default size index is 1, so one step up stores 2, which the second instance reads back.
    a.step(1);
    const b = new ReaderSettings(storage);
    expect(b.data).toEqual({ face: "kai", size: 2, script: "traditional", vertical: true });
    expect(b.scale).toBe(TEXT_SCALES[2].scale);
  });

  it("size steps stop at the ends and tell the sheet so", () => {
    const s = new ReaderSettings(memory());
    // Ten steps exceed the length of the scale; each further step is clamped to the last index and
    // then changes nothing.
    for (let i = 0; i < 10; i++) s.step(1);
    expect(s.data.size).toBe(TEXT_SCALES.length - 1);
    expect(s.canGrow).toBe(false);
    for (let i = 0; i < 10; i++) s.step(-1);
    expect(s.data.size).toBe(0);
    expect(s.canShrink).toBe(false);
    expect(TEXT_SCALES.length).toBeGreaterThanOrEqual(4);
  });

  it("readers hear of a change once, and not of a change that changes nothing", () => {
    const storage = memory();
    const s = new ReaderSettings(storage);
    let heard = 0;
    const off = s.subscribe(() => heard++);
    const before = s.data;
    // "song" is already the default face, so the new settings equal the old ones and the same
    // object must remain.
    s.update({ face: "song" });
    expect([heard, storage.writes, s.data]).toEqual([0, 0, before]);
    s.update({ face: "system" });
    expect([heard, storage.writes]).toEqual([1, 1]);
    // Identity matters: a change has to yield a new object so that readers can compare by
    // reference.
    expect(s.data).not.toBe(before);
    off();
    s.update({ face: "kai" });
    expect(heard).toBe(1);
  });

  it("a device that refuses to keep settings (private mode, quota) still changes them for the session", () => {
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // Stubbed before the store is built, because the constructor already reads; getItem's throw
    // then counts as nothing stored.
    vi.stubGlobal("localStorage", refusing);
    try {
      const s = new ReaderSettings(localReaderStorage());
      expect(s.data).toEqual(DEFAULT_READER_SETTINGS);
      // setItem throws here, but the data is replaced before the write and the adapter swallows
      // the error.
      s.update({ vertical: true });
      expect(s.data.vertical).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
