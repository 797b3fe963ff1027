/*
 * Tests the box store from single bytes up to two processes sharing a folder: frame layout, keys,
 * undo of failed writes, compaction and recovery from damage. Most tests write through one store
 * and then open another over the same Files, so the comparison is with what reached the file and
 * not with the first box's memory. Expected bytes are built by hand with frameOf or with
 * encodeFrame. Log lines are captured around each test, because recovery reports what it did
 * there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { execFile } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Files } from "../../platform/files";
import { MemoryFiles } from "../../platform/files_memory";
import { NodeFiles } from "../../platform/files_node";
import { captureLog } from "../../utils/log";
import { registerRecordAdapters } from "../../utils/storage";
import { crc32, encodeFrame, RECORD_TAG_BASE } from "./box_codec";
import { type Box, BoxStore, type CompactionRule, compactWhenDeleted, defaultCompactionRule } from "./box_store";
import { FlowerGameData } from "./flowerGame";
import { GameSettingData } from "./gameSetting";
import { HistoryData } from "./history";
import { PlayInfoData, PlayInfoDataAdapter } from "./play";
import { ReciteSettingData } from "./reciteSetting";
import { UserInfoData } from "./user";

/**
 * Inside this folder a box has its data in a .box file, a .lock file beside it and, during
 * compaction, a .boxc copy, all under the lower-case box name.
 */
const DIR = "/documents/box_store";
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Lowest byte first: 300 becomes [44, 1, 0, 0]. The last shift leaves only the top byte, so it
 * needs no mask.
 */
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * A Float64Array uses the machine's own byte order, so this matches the file format on
 * little-endian machines.
 */
const le64 = (d: number) => [...new Uint8Array(new Float64Array([d]).buffer)];
/** A frame from its body bytes: the length in front, the CRC behind. */
function frameOf(body: number[]): number[] {
  // The length field counts itself and the checksum, 4 bytes each, hence the 8 on top of the body.
  const head = [...le32(body.length + 8), ...body];
  // Taking the checksum from Node's zlib keeps the expected bytes independent of the crc32 being
  // tested.
  return [...head, ...le32(zlibCrc32(Buffer.from(head)))];
}

/** The adapters of the six records, for building expected frames. */
const registry = new BoxStore(new MemoryFiles());
// This store is never initialised and opens no box; it only supplies adapters to encodeFrame.
registerRecordAdapters(registry);

/**
 * Adapters must be registered before a box is opened, because opening decodes the records already
 * in its file.
 */
async function openStore(files: Files): Promise<BoxStore> {
  const store = new BoxStore(files);
  await store.init(DIR);
  registerRecordAdapters(store);
  return store;
}

/**
 * Each call makes a store of its own, so a second call on the same files reads the box afresh, as
 * a restart of the app would. One store would hand back the box it already has open.
 */
async function openBox<T>(files: Files, name: string, rule: CompactionRule = defaultCompactionRule): Promise<Box<T>> {
  return (await openStore(files)).openBox<T>(name, { compactionRule: rule });
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe("frame bytes", () => {
  it("computes the standard CRC-32 (check value of 123456789)", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("writes a PlayInfoData with mode 2 under playInfoCache as the 35-byte frame", async () => {
    const files = new MemoryFiles();
    const box = await openBox<PlayInfoData>(files, "playInfo");
    await box.put("playInfoCache", new PlayInfoData({ mode: 2 }));
    const bytes = [...(await files.readBytes(`${DIR}/playinfo.box`))];
    // 0x23 is 35: length 4, key kind 1, key length 1, key 13, record tag 1, field count 1, field
    // index 1, value tag 1, double 8 and checksum 4. The record tag 35 is type id 3 plus 32.
    const body = [0x23, 0, 0, 0, 1, 13, ...ascii("playInfoCache"), 35, 1, 0, 1, ...le64(2)];
    expect(body).toHaveLength(31);
    expect(bytes).toEqual([...body, ...le32(zlibCrc32(Buffer.from(body)))]);
  });

  it("writes every field of a UserInfoData in index order with its tag", async () => {
    const files = new MemoryFiles();
    const box = await openBox<UserInfoData>(files, "userInfo");
    const user = new UserInfoData({ uid: 7, token: "t", name: "李", icon: "", lastLoginTime: 5, registerTime: 6, phone: 13800138000 });
    await box.put("userInfoCache", user);
    const text = (s: string) => [4, ...le32(new TextEncoder().encode(s).length), ...new TextEncoder().encode(s)];
    // After the record tag 33 comes the field count 7, then each field as its index and tagged
    // value; indexes 4 and 7 are not used. The name is one character but 3 bytes long, so its
    // length field says 3. The phone number is beyond 32 bits yet exact as a double.
    const body = [1, 13, ...ascii("userInfoCache"), 33, 7, 0, 1, ...le64(7), 1, ...text("t"), 2, ...text("李"), 3, ...text(""), 5, 1, ...le64(5), 6, 1, ...le64(6), 8, 1, ...le64(13800138000)];
    expect([...(await files.readBytes(`${DIR}/userinfo.box`))]).toEqual(frameOf(body));
    const again = await openBox<UserInfoData>(files, "userInfo");
    expect(again.get("userInfoCache")).toEqual(user);
  });

  // Each row gives a value and the bytes expected after the key. [1] and [1.5] differ in the list
  // tag, 6 against 7, and the null in the mixed list forces tag 10, where each element carries a
  // tag of its own.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["integer 3", 3, [1, ...le64(3)]],
    ["double 0.5", 0.5, [2, ...le64(0.5)]],
    ["true", true, [3, 1]],
    ["text 'ab'", "ab", [4, 2, 0, 0, 0, 97, 98]],
    ["bytes [7]", new Uint8Array([7]), [5, 1, 0, 0, 0, 7]],
    ["integer list [1]", [1], [6, 1, 0, 0, 0, ...le64(1)]],
    ["double list [1.5]", [1.5], [7, 1, 0, 0, 0, ...le64(1.5)]],
    ["bool list [false]", [false], [8, 1, 0, 0, 0, 0]],
    ["text list ['a']", ["a"], [9, 1, 0, 0, 0, 1, 0, 0, 0, 97]],
    ["text list with a null", ["a", null], [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 97, 0]],
    ["map {1: 'a'}", new Map([[1, "a"]]), [11, 1, 0, 0, 0, 1, ...le64(1), 4, 1, 0, 0, 0, 97]],
  ])("encodes %s with its tag and reads it back", async (_t, value, encoded) => {
    const files = new MemoryFiles();
    const box = await openBox<unknown>(files, "values");
    await box.put(1, value);
    expect([...(await files.readBytes(`${DIR}/values.box`))]).toEqual(frameOf([0, ...le32(1), ...encoded]));
    expect((await openBox<unknown>(files, "values")).get(1)).toEqual(value);
  });

  it("writes a deletion frame that ends with the key, and a reopen drops the key", async () => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "del");
    await box.put(5, 1);
    await box.delete(5);
    const bytes = [...(await files.readBytes(`${DIR}/del.box`))];
    // The 13 bytes are length 4, key kind 1, key 4 and checksum 4, with no value tag after the
    // key.
    expect(bytes.slice(-13)).toEqual(frameOf([0, ...le32(5)]));
    const again = await openBox<number>(files, "del");
    // Key 5 is gone, but it still counts for automatic keys, so the next one is 6 even after a
    // reopen.
    expect([again.length, again.deletedEntries, again.nextAutoKey]).toEqual([0, 1, 6]);
  });
});

describe("reading records written by another build", () => {
  const flowerTag = 6 + RECORD_TAG_BASE;
  const reciteTag = 7 + RECORD_TAG_BASE;
  // A record is its tag, a field count, then pairs of field index and tagged value. Fields that
  // are absent fall back to defaults. An unknown field can be passed over because its own tag
  // tells how long it is: index 7 holds a text here, and the fields after it are still read
  // correctly.
  it.each<[string, number[], unknown]>([
    ["a FlowerGameData without its list", [flowerTag, 1, 0, 1, ...le64(9)], new FlowerGameData({ flowerId: 9, poemIds: [] })],
    ["a ReciteSettingData without ids", [reciteTag, 4, 0, 1, ...le64(3), 1, 1, ...le64(1), 2, 1, ...le64(2), 3, 1, ...le64(40)], new ReciteSettingData({ id: 3, type: 1, state: 2, process: 40, ids: [] })],
    ["a FlowerGameData with an unknown field 7", [flowerTag, 3, 7, 4, 1, 0, 0, 0, 120, 0, 1, ...le64(2), 1, 6, 1, 0, 0, 0, ...le64(4)], new FlowerGameData({ flowerId: 2, poemIds: [4] })],
    ["a GameSettingData missing poemStage", [4 + RECORD_TAG_BASE, 1, 2, 1, ...le64(5)], new GameSettingData({ stage: 5 })],
  ])("reads %s", async (_t, value, expected) => {
    const files = new MemoryFiles();
    // The folder and file are made by hand before the store exists, so the box finds them already
    // there when it opens.
    await files.createDirectory(DIR);
    await files.writeBytes(`${DIR}/r.box`, new Uint8Array(frameOf([0, ...le32(0), ...value])));
    expect((await openBox(files, "r")).get(0)).toEqual(expected);
  });

  it("moves a box holding a value tag of no registered type aside, logs it and starts it empty", async () => {
    const files = new MemoryFiles();
    await files.createDirectory(DIR);
    // The checksum is right and only the tag, 32 + 99 = 131, is unknown. That is not damage, so
    // the bytes must be kept whole instead of being cut.
    const bytes = new Uint8Array(frameOf([0, ...le32(0), 32 + 99, 0]));
    await files.writeBytes(`${DIR}/r.box`, bytes);
    const box = await openBox<number>(files, "r");
    expect(box.isEmpty).toBe(true);
    const aside = (await files.list(DIR)).filter((n) => n.startsWith("r.box.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await files.readBytes(`${DIR}/${aside[0]}`)).toEqual(bytes);
    expect(logged.lines.join("\n")).toMatch(/Box r: unreadable data file moved to .*r\.box\.unreadable-\d+, the box starts empty: no registered type for value tag 131/);
    // Setting the old file aside must leave a box that can be written and reopened as usual.
    await box.put(1, 5);
    expect((await openBox<number>(files, "r")).entries()).toEqual([[1, 5]]);
  });
});

describe("keys", () => {
  it("orders integer keys before text keys and hands out automatic keys after the highest ever seen", async () => {
    const files = new MemoryFiles();
    const box = await openBox<string>(files, "k");
    await box.put("b", "B");
    await box.put(10, "ten");
    await box.put("a", "A");
    await box.put(2, "two");
    await box.delete(10);
    // Key 10 has been deleted, yet the automatic key is 11 and not 3: a key that was once used is
    // not handed out again.
    expect(await box.add("next")).toBe(11);
    const again = await openBox<string>(files, "k");
    expect(again.keys).toEqual([2, 11, "a", "b"]);
    // Positions follow the sorted keys and not the order of writing, so index 1 is key 11 and
    // index 2 is key "a".
    expect([again.keyAt(1), again.getAt(2)]).toEqual([11, "A"]);
    expect(await again.add("more")).toBe(12);
  });

  it("gives the first two adds to an empty box the keys 0 and 1", async () => {
    const box = await openBox<FlowerGameData>(new MemoryFiles(), "flowerGame1");
    // Array elements are evaluated in order, so the first add has finished before the second
    // begins.
    expect([await box.add(new FlowerGameData({ flowerId: 1 })), await box.add(new FlowerGameData({ flowerId: 2 }))]).toEqual([0, 1]);
  });

  it.each<[number, boolean]>([
    [0, true],
    [223, true],
    [224, false],
    [-1, false],
  ])("registering type id %i is allowed: %s", (typeId, allowed) => {
    const register = () => new BoxStore(new MemoryFiles()).registerAdapter({ ...PlayInfoDataAdapter, typeId });
    if (allowed) expect(register).not.toThrow();
    else expect(register).toThrow("type ids lie between 0 and 223");
  });

  // Three of these sit just outside a limit: 256 bytes against 255, -1 against 0, and 2 ** 32
  // against 2 ** 32 - 1.
  it.each<[string, string | number]>([
    ["a text key of 256 bytes", "k".repeat(256)],
    ["a negative integer key", -1],
    ["an integer key past 32 bits", 2 ** 32],
    ["a fractional key", 1.5],
  ])("refuses %s and changes nothing", async (_t, key) => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "k");
    await expect(box.put(key, 1)).rejects.toThrow();
    // A refused key leaves neither an entry in memory nor a byte in the file, which exists but is
    // empty.
    expect([box.length, (await files.readBytes(`${DIR}/k.box`)).length]).toEqual([0, 0]);
  });

  it("treats box names case-insensitively, with one lower-case file", async () => {
    const files = new MemoryFiles();
    const store = await openStore(files);
    const a = await store.openBox<number>("flowerGame1");
    // Two separate boxes on one file would each keep their own memory, so both spellings must give
    // the same object.
    expect(await store.openBox<number>("flowergame1")).toBe(a);
    await a.put(1, 1);
    expect((await files.list(DIR)).filter((n) => n.endsWith(".box"))).toEqual(["flowergame1.box"]);
    expect((await openBox<number>(files, "FLOWERGAME1")).get(1)).toBe(1);
  });
});

describe("writing", () => {
  class FailingFiles extends MemoryFiles {
    failAppends = false;
    override appendBytes(path: string, data: Uint8Array): Promise<void> {
      if (!this.failAppends) return super.appendBytes(path, data);
      // A torn write: half the frame lands, then the device fails.
      return super.appendBytes(path, data.subarray(0, data.length >> 1)).then(() => Promise.reject(new Error("disk full")));
    }
  }

  it("undoes the in-memory change when the write fails, and later writes stay readable", async () => {
    const files = new FailingFiles();
    const box = await openBox<number>(files, "w");
    await box.put("a", 1);
    files.failAppends = true;
    const failed = box.put("a", 2);
    // Read before the write is awaited: the new value shows at once and is taken back only when
    // the write has failed.
    expect(box.get("a")).toBe(2);
    await expect(failed).rejects.toThrow("disk full");
    expect(box.get("a")).toBe(1);
    files.failAppends = false;
    // The torn half frame must be out of the way before this one is appended. Otherwise a reopen
    // would stop at it and lose "b".
    await box.put("b", 3);
    const again = await openBox<number>(files, "w");
    expect(again.entries()).toEqual([["a", 1], ["b", 3]]);
  });

  it("sets the value at once and appends the frames in call order", async () => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "w");
    // None of these is awaited before the next starts. If the frames reached the file in another
    // order, the reopened box would show 1 or 2 instead of 3.
    const writes = [box.put("x", 1), box.put("x", 2), box.put("x", 3)];
    expect(box.get("x")).toBe(3);
    await Promise.all(writes);
    expect((await openBox<number>(files, "w")).get("x")).toBe(3);
  });
});

describe("compaction", () => {
  it.each<[string, CompactionRule, number, boolean]>([
    ["3 deleted with the rule of 3", compactWhenDeleted(3), 3, true],
    ["2 deleted with the rule of 3", compactWhenDeleted(3), 2, false],
    ["60 deleted with the default rule", defaultCompactionRule, 60, false],
    ["61 deleted with the default rule", defaultCompactionRule, 61, true],
  ])("after %s compacts: %s", async (_t, rule, overwrites, compacted) => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "c", rule);
    await box.put("keep", 0);
    // The loop runs one time more than the count of overwrites, because the first put of "k"
    // replaces nothing: 4 puts leave 3 dead frames.
    for (let i = 0; i <= overwrites; i++) await box.put("k", i);
    const size = (await files.readBytes(`${DIR}/c.box`)).length;
    // A compacted file holds exactly the frame of "keep" and the last frame of "k"; any dead frame
    // left in it makes the size differ.
    const twoFrames = encodeFrame(registry, "keep", { value: 0 }).length + encodeFrame(registry, "k", { value: overwrites }).length;
    expect(size === twoFrames).toBe(compacted);
    expect(box.deletedEntries).toBe(compacted ? 0 : overwrites);
  });

  it("keeps the live frames unchanged and in file order, written in chunks of at most 64 000 bytes", async () => {
    class RecordingFiles extends MemoryFiles {
      copyWrites: number[] = [];
      override writeBytes(path: string, data: Uint8Array): Promise<void> {
        // Both ways of writing the copy are recorded, so the sum checked below counts each chunk
        // whichever call carried it.
        if (path.endsWith(".boxc")) this.copyWrites.push(data.length);
        return super.writeBytes(path, data);
      }
      override appendBytes(path: string, data: Uint8Array): Promise<void> {
        if (path.endsWith(".boxc")) this.copyWrites.push(data.length);
        return super.appendBytes(path, data);
      }
    }
    const files = new RecordingFiles();
    // A rule of 1000 is not reached here, so the only compaction is the explicit call.
    const box = await openBox<string>(files, "c", compactWhenDeleted(1000));
    // The character takes 3 bytes in UTF-8, so this text is 90,000 bytes and its double 180,000.
    // Both are larger than one chunk, which forces single frames to be split.
    const big = "字".repeat(30_000);
    await box.put(1, big);
    await box.put("t", "old");
    await box.put(0, big + big);
    await box.put("t", "new");
    await box.compact();
    const after = Buffer.from(await files.readBytes(`${DIR}/c.box`));
    // The expected order is 1, 0, "t", as the live frames lie in the file, and not sorted by key.
    // The frame holding "old" is dropped.
    const live = Buffer.concat([1, 0, "t"].map((k, i) => encodeFrame(registry, k, { value: [big, big + big, "new"][i] })));
    expect(after.equals(live)).toBe(true);
    expect(files.copyWrites.every((n) => n <= 64_000)).toBe(true);
    expect(files.copyWrites.reduce((a, b) => a + b, 0)).toBe(live.length);
    expect(await files.exists(`${DIR}/c.boxc`)).toBe(false);
    // A put after compaction checks that the box goes on correctly in the new file; the frame of
    // "new" then counts as the one dead entry.
    await box.put("t", "newer");
    expect((await openBox<string>(files, "c")).get("t")).toBe("newer");
    expect(box.deletedEntries).toBe(1);
  });

  it("restores a box from its compacted copy when the data file is gone", async () => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "c");
    await box.put("a", 1);
    // Leaves only the copy, as when compaction stops after the data file has gone and before the
    // copy has taken its name.
    await files.rename(`${DIR}/c.box`, `${DIR}/c.boxc`);
    expect((await openBox<number>(files, "c")).get("a")).toBe(1);
    expect(await files.exists(`${DIR}/c.boxc`)).toBe(false);
  });

  it("deletes a leftover compacted copy next to a data file and keeps the data file", async () => {
    const files = new MemoryFiles();
    const box = await openBox<number>(files, "c");
    await box.put("a", 1);
    // Nine bytes are only the beginning of a frame, as from a compaction that was interrupted.
    // While the data file exists it wins, and 99 must not appear.
    await files.writeBytes(`${DIR}/c.boxc`, new Uint8Array(encodeFrame(registry, "a", { value: 99 }).subarray(0, 9)));
    expect((await openBox<number>(files, "c")).get("a")).toBe(1);
    expect(await files.exists(`${DIR}/c.boxc`)).toBe(false);
  });
});

const tmpRoots: string[] = [];
afterAll(() => tmpRoots.forEach((r) => rmSync(r, { recursive: true, force: true })));
function nodeFiles(): Files {
  const root = mkdtempSync(join(tmpdir(), "lumeren-box-"));
  tmpRoots.push(root);
  return new NodeFiles(root);
}

// Each row passes a factory and not an instance, so every test starts on files of its own.
describe.each<[string, () => Files]>([
  ["in memory", () => new MemoryFiles()],
  ["on disk", nodeFiles],
])("damage %s", (_name, makeFiles) => {
  // Writes ["a"] and then ["a", "b"] under the same key, and ["c"] under "other". Returns the file
  // length after each put, so ends[0] is where the second frame starts and ends[1] where the third
  // does.
  async function threeRecords(files: Files): Promise<number[]> {
    const box = await openBox<HistoryData>(files, "history_search");
    const ends: number[] = [];
    for (const words of [["a"], ["a", "b"], ["c"]]) {
      await box.put(words.length === 1 && words[0] === "c" ? "other" : "searchHistoryCache", new HistoryData({ words }));
      ends.push(await files.length(`${DIR}/history_search.box`));
    }
    await box.close();
    return ends;
  }

  it("opens a file whose last frame is cut short with every earlier record, cut to the last whole frame", async () => {
    const files = makeFiles();
    const ends = await threeRecords(files);
    // Removes 3 of the 4 checksum bytes of the third frame, so only "other" is lost.
    await files.truncate(`${DIR}/history_search.box`, ends[2] - 3);
    const box = await openBox<HistoryData>(files, "history_search");
    expect(box.get("searchHistoryCache")?.words).toEqual(["a", "b"]);
    expect(box.containsKey("other")).toBe(false);
    expect(await files.length(`${DIR}/history_search.box`)).toBe(ends[1]);
    expect(logged.lines).toContain(`Box history_search: damaged tail cut at byte ${ends[1]} of ${ends[2] - 3}`);
  });

  it("keeps everything before a flipped bit in the middle of the file and loses what follows", async () => {
    const files = makeFiles();
    const ends = await threeRecords(files);
    const bytes = await files.readBytes(`${DIR}/history_search.box`);
    // Byte 20 of the second frame lies within its key text. The checksum fails there and scanning
    // stops, so the intact third frame is lost too and the first value of the key comes back.
    bytes[ends[0] + 20] ^= 0x10;
    await files.writeBytes(`${DIR}/history_search.box`, bytes);
    const box = await openBox<HistoryData>(files, "history_search");
    expect(box.entries()).toEqual([["searchHistoryCache", new HistoryData({ words: ["a"] })]]);
    await box.put("later", new HistoryData({ words: ["z"] }));
    expect((await openBox<HistoryData>(files, "history_search")).keys).toEqual(["later", "searchHistoryCache"]);
  });

  it("compacts the user box after three superseded copies and reopens it", async () => {
    const files = makeFiles();
    const box = await openBox<UserInfoData>(files, "userInfo", compactWhenDeleted(3));
    // The fourth put leaves three superseded copies, which meets the rule, so the file ends up
    // holding the last frame alone.
    for (const uid of [1, 2, 3, 4]) await box.put("userInfoCache", new UserInfoData({ uid }));
    const one = encodeFrame(registry, "userInfoCache", { value: new UserInfoData({ uid: 4 }) });
    expect(await files.readBytes(`${DIR}/userinfo.box`)).toEqual(one);
    expect(await files.list(DIR)).toEqual(["userinfo.box", "userinfo.lock"]);
    expect((await openBox<UserInfoData>(files, "userInfo")).get("userInfoCache")?.uid).toBe(4);
  });
});

/** Small seeded generator, so a failing case can be replayed. */
function mulberry32(seed: number): () => number {
  return () => {
    // The state lives in the captured parameter, so each generator runs through its own sequence.
    // The bitwise OR keeps it within 32 bits.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the result unsigned, and dividing by 2 ** 32 brings it to at least 0 and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("crash safety", () => {
  type Snapshot = { end: number; entries: [string | number, unknown][] };

  /** A history of puts, adds and deletes, with the file length and contents after each step. */
  async function buildHistory(random: () => number): Promise<{ files: MemoryFiles; bytes: Uint8Array; snapshots: Snapshot[] }> {
    const files = new MemoryFiles();
    // Forty steps never reach this limit. A compaction would rewrite the file and make the lengths
    // noted earlier meaningless.
    const box = await openBox<unknown>(files, "recite", compactWhenDeleted(1_000_000));
    // The empty state at length 0 gives survivor an answer when the damage falls inside the very
    // first frame.
    const snapshots: Snapshot[] = [{ end: 0, entries: [] }];
    for (let step = 0; step < 40; step++) {
      // About 40 in 100 steps add, 30 put a text key, 15 delete and 15 put an integer key from 0
      // to 4. A delete drawn while the box is empty falls through to the last kind.
      const r = random();
      if (r < 0.4) await box.add(new ReciteSettingData({ id: step, type: 1, ids: [step, step + 1] }));
      else if (r < 0.7) await box.put(["userInfoCache", "gameCache", "扇"][step % 3], new UserInfoData({ uid: step, name: "词".repeat(step % 5) }));
      else if (r < 0.85 && box.length > 0) await box.deleteAt(Math.floor(random() * box.length));
      else await box.put(Math.floor(random() * 5), new FlowerGameData({ flowerId: step, poemIds: [] }));
      // The clone keeps later steps from changing a stored snapshot. It drops the record classes,
      // which does no harm because toEqual compares fields and not types.
      snapshots.push({ end: await files.length(`${DIR}/recite.box`), entries: structuredClone(box.entries()) });
    }
    await box.close();
    return { files, bytes: await files.readBytes(`${DIR}/recite.box`), snapshots };
  }

  /** The state of the last step whose frames all lie before `at`. */
  const survivor = (snapshots: Snapshot[], at: number) => snapshots.filter((s) => s.end <= at).at(-1)!;

  it("reopens a file cut or garbled at 150 random points with every record before the damage", async () => {
    const random = mulberry32(20261219);
    let checked = 0;
    for (let round = 0; round < 3; round++) {
      const { files, bytes, snapshots } = await buildHistory(random);
      for (let i = 0; i < 50; i++) {
        const at = Math.floor(random() * bytes.length);
        // Even cases cut the file at the chosen byte; odd ones keep its length and change that
        // byte.
        const damaged = i % 2 === 0 ? bytes.slice(0, at) : bytes.slice();
        // The XOR value lies between 1 and 255 and never is 0, so the byte really changes.
        if (i % 2 === 1) damaged[at] ^= 1 + Math.floor(random() * 255);
        await files.writeBytes(`${DIR}/recite.box`, damaged);
        const box = await openBox<unknown>(files, "recite");
        const expected = survivor(snapshots, at);
        expect(box.entries(), `round ${round} case ${i} at byte ${at}`).toEqual(expected.entries);
        // The file must be cut back to the end of the last whole frame, even if intact frames
        // followed the damaged one.
        expect(await files.length(`${DIR}/recite.box`)).toBe(expected.end);
        // Writing goes on from the cut: a new record survives the next reopen.
        await box.put("after", new PlayInfoData({ mode: 1 }));
        await box.close();
        expect((await openBox<unknown>(files, "recite")).get("after")).toEqual(new PlayInfoData({ mode: 1 }));
        checked++;
      }
    }
    // Three rounds of 50 cases; this fails if the loops ever run fewer checks than the test's name
    // promises.
    expect(checked).toBe(150);
  });
});

// Two stores over one set of files are two tabs of the app: each writes through the box lock and
// reads what the other wrote before it appends or compacts.
describe("two tabs on one box", () => {
  // Both boxes belong to separate stores, so they share the files but no memory.
  async function twoTabs<T>(files: Files, name: string, rule: CompactionRule): Promise<[Box<T>, Box<T>]> {
    return [await openBox<T>(files, name, rule), await openBox<T>(files, name, rule)];
  }

  it.each<[string, Files]>([
    ["in memory", new MemoryFiles()],
    ["on disk", new NodeFiles(mkdtempSync(join(tmpdir(), "box-tabs-")))],
  ])("loses no record when both write and compact in turn (%s)", async (_where, files) => {
    const [a, b] = await twoTabs<number>(files, "tabs", compactWhenDeleted(3));
    for (let i = 0; i < 20; i++) {
      // Four puts start together in each round, so the tabs contend for the lock while the low
      // rule makes them compact often.
      await Promise.all([a.put(`a${i % 4}`, i), b.put(`b${i % 4}`, i), a.put("shared", i), b.put("shared", 100 + i)]);
    }
    const reopened = await openBox<number>(files, "tabs");
    // With keys chosen by i % 4, the last round to write a0 is 16 and to write a3 is 19. b puts
    // "shared" last in each round, so it ends at 100 + 19.
    expect(Object.fromEntries(reopened.entries())).toEqual({ a0: 16, a1: 17, a2: 18, a3: 19, b0: 16, b1: 17, b2: 18, b3: 19, shared: 119 });
    expect(logged.lines.join("\n")).not.toMatch(/damaged tail/);
  });

  it("gives adds from two tabs keys of their own", async () => {
    const files = new MemoryFiles();
    const [a, b] = await twoTabs<string>(files, "adds", defaultCompactionRule);
    const keys = [];
    // The arguments are awaited from left to right, so the tabs alternate. Each must read the
    // other's latest frame before choosing a key, or both would hand out the same one.
    for (let i = 0; i < 5; i++) keys.push(await a.add(`a${i}`), await b.add(`b${i}`));
    expect(new Set(keys).size).toBe(10);
    expect((await openBox<string>(files, "adds")).values.sort()).toEqual(["a0", "a1", "a2", "a3", "a4", "b0", "b1", "b2", "b3", "b4"]);
    expect(b.get(keys[9])).toBe("b4");
  });

  it("works an update out from what the other tab wrote", async () => {
    const files = new MemoryFiles();
    const [a, b] = await twoTabs<string[]>(files, "list", compactWhenDeleted(11));
    // The callback receives the current list and must build on that. A get followed by a put would
    // start from this tab's older memory and lose the other tab's word.
    const push = (box: Box<string[]>, word: string) => box.update("words", (current) => [...(current ?? []), word]);
    for (let i = 0; i < 8; i++) {
      await push(a, `a${i}`);
      await push(b, `b${i}`);
    }
    const words = (await openBox<string[]>(files, "list")).get("words");
    expect(words).toEqual(["a0", "b0", "a1", "b1", "a2", "b2", "a3", "b3", "a4", "b4", "a5", "b5", "a6", "b6", "a7", "b7"]);
    // The last write by a was the 15th word, and nothing has made it read the file since, so b7 is
    // not in its memory.
    expect(a.get("words")).toEqual(words!.slice(0, 15));
  });
});

// Two node processes on one folder take turns through a lock file, as two tabs do through Web Locks.
describe("two processes on one box", () => {
  const child = join(dirname(fileURLToPath(import.meta.url)), "box_store_child.ts");
  const run = (root: string, name: string, mode: string) =>
    new Promise<void>((resolve, reject) => {
      // Runs the child script with the same Node binary, with tsx loaded so that it can execute
      // TypeScript. A child that exits with an error rejects the promise and fails the test.
      execFile(process.execPath, ["--import", "tsx", child, root, name, "120", mode], (err) => (err ? reject(new Error(err.message)) : resolve()));
    });

  it("loses no record when both write and compact at once", async () => {
    const root = mkdtempSync(join(tmpdir(), "box-procs-"));
    try {
      // Both children run at the same time on one folder, so their turns depend on the lock file
      // and not on anything shared in memory.
      await Promise.all([run(root, "a", "lock"), run(root, "b", "lock")]);
      const box = await openBox<number>(new NodeFiles(root), "shared");
      expect(Object.fromEntries(box.entries())).toEqual({ a0: 116, a1: 117, a2: 118, a3: 119, b0: 116, b1: 117, b2: 118, b3: 119, last: 119 });
      expect(logged.lines.join("\n")).not.toMatch(/damaged tail/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);
});

describe("opening", () => {
  it("hands two simultaneous openings of one box the same box", async () => {
    const store = await openStore(new MemoryFiles());
    // Neither opening is awaited before the other starts, and the names differ in case. The second
    // must join the one under way, or the store would hold two boxes for one file.
    const [a, b] = await Promise.all([store.openBox<number>("recite"), store.openBox<number>("RECITE")]);
    expect(a).toBe(b);
  });
});
