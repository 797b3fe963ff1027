// The local records in a real browser: box files land in OPFS in the documented byte form
// and everything written survives a reload.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 } from "node:zlib";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { closeBrowser, newPhone } from "./harness.js";

/**
 * The shape of the object that store_page/main.ts puts on window; the two must be changed
 * together, since nothing checks one against the other. File contents travel as plain number
 * arrays, which pass through evaluate unchanged.
 */
type Records = {
  open(): Promise<void>;
  write(): Promise<void>;
  state(): Record<string, unknown>;
  bytes(path: string): Promise<number[]>;
  appendRaw(path: string, data: number[]): Promise<void>;
  playModes(modes: number[]): Promise<void>;
  search(words: string[]): Promise<void>;
  recite(ids: number[]): Promise<void>;
  reciteIds(): number[];
  list(path: string): Promise<string[]>;
};
/**
 * A type only, with no value in Node. The name may be used just inside callbacks given to
 * page.evaluate, which run in the browser; used anywhere else it would throw a ReferenceError.
 */
declare const records: Records;

const here = dirname(fileURLToPath(import.meta.url));
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  // A dev server compiles the page as it is requested, so no build step is needed. Port 0 takes
  // any free port, and fs.allow reaches two folders up because the page imports sources from
  // outside its own root.
  server = await createServer({
    configFile: false,
    root: join(here, "store_page"),
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [join(here, "../..")] } },
  });
  await server.listen();
  // address() may give null or, for a pipe, a string; the check leaves only the object form that
  // carries the port.
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no address");
  url = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/**
 * Builds by hand the bytes expected for one saved play mode, independently of the code under test.
 * The body has 4 + 1 + 1 + 13 + 4 + 8 = 31 bytes and the checksum adds 4, which makes 35, the 0x23
 * in the first field. The length thus counts itself and the checksum.
 */
function playInfoFrame(mode: number): number[] {
  const key = [..."playInfoCache"].map((c) => c.charCodeAt(0));
  const body = [0x23, 0, 0, 0, 1, key.length, ...key, 35, 1, 0, 1, ...new Uint8Array(new Float64Array([mode]).buffer)];
  // The CRC covers the whole body, length field included, and is stored lowest byte first. The
  // unsigned shift keeps the top byte within 0 to 255 even if the value is treated as a signed
  // number.
  const crc = crc32(Buffer.from(body));
  return [...body, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24];
}

it("keeps the records across a reload, in box files of the documented form, and cuts a torn tail", async () => {
  const phone = await newPhone();
  const page = await phone.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  // The page sets its title as its last step, so "ready" means that records exists. open() has to
  // run after each navigation, because the reload throws away everything held in memory.
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate(() => records.open());
  };

  await load();
  const fresh = await page.evaluate(() => records.state());
  // A new phone starts with empty storage. The imei is left out here because it is made afresh; it
  // is compared with itself after the reload.
  expect(fresh).toMatchObject({ login: false, history: [], mode: 0, flower: [], recite: null });
  await page.evaluate(() => records.write());

  await page.reload();
  await load();
  // The values that write() stores, as they must read back. The two updates of one flower come
  // back as a single record with both poems, under the one key 0.
  const expected = {
    imei: fresh.imei,
    login: true,
    user: { uid: 42, name: "王维", phone: 13912345678 },
    history: ["静夜思", "春晓"],
    mode: 2,
    flowerStage: 3,
    flower: [100, 101],
    recite: [2, 3],
    flowerKeys: [0],
  };
  expect(await page.evaluate(() => records.state())).toEqual(expected);
  expect(fresh.imei).toMatch(/^[0-9a-f-]{36}$/);

  expect(await page.evaluate(() => records.bytes("/documents/box_store/playinfo.box"))).toEqual(playInfoFrame(2));
  const settings = Buffer.from(await page.evaluate(() => records.bytes("/documents/app_settings.json"))).toString();
  expect(JSON.parse(settings)).toEqual({ isLighting: false, imei: fresh.imei, privacy_agreement: true });

  // A torn append: half a frame at the end of the file. The next load cuts it and loses nothing.
  const frame = playInfoFrame(1);
  // Seventeen of the 35 bytes are appended, so the frame breaks off inside its key. It carries
  // mode 1 while the live record says 2, so accepting it by mistake would show in the state.
  await page.evaluate((half) => records.appendRaw("/documents/box_store/playinfo.box", half), frame.slice(0, 17));
  await page.reload();
  await load();
  expect(await page.evaluate(() => records.state())).toEqual(expected);
  // The file itself must be back to one whole frame; skipping the torn bytes in memory alone would
  // not pass.
  expect(await page.evaluate(() => records.bytes("/documents/box_store/playinfo.box"))).toEqual(playInfoFrame(2));

  // Three superseded copies make the play box compact back to its one live frame.
  await page.evaluate(() => records.playModes([0, 1, 0]));
  // The saved 2 and then 0 and 1 are superseded, leaving the last 0. Four frames of 35 bytes, 140
  // in all, shrink to 35.
  expect(await page.evaluate(() => records.bytes("/documents/box_store/playinfo.box"))).toEqual(playInfoFrame(0));
  expect(await page.evaluate(() => records.list("/documents/box_store"))).not.toContain("playinfo.boxc");
  await page.reload();
  await load();
  expect(await page.evaluate(() => records.state())).toMatchObject({ mode: 0, history: ["静夜思", "春晓"] });
  await phone.close();
});

it("loses nothing when two tabs write the same boxes in turn, compactions included", async () => {
  const phone = await newPhone();
  const open = async () => {
    const page = await phone.newPage();
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate(() => records.open());
    return page;
  };
  // Both tabs belong to one browser context and so share the same OPFS files, while each keeps its
  // own records in memory.
  const [a, b] = [await open(), await open()];
  const searched: string[] = [];
  // 24 saves of the one history record: the box compacts after every 11 superseded copies.
  for (let i = 0; i < 12; i++) {
    // Each save is awaited with its flush, so the tabs take strict turns. A tab that wrote back
    // just what it remembers would drop the other's latest word.
    await a.evaluate((w) => records.search([w]), `甲${i}`);
    await b.evaluate((w) => records.search([w]), `乙${i}`);
    searched.push(`甲${i}`, `乙${i}`);
  }
  // New recitation records take automatic keys: the two tabs must not hand out the same one.
  for (let i = 0; i < 4; i++) {
    await a.evaluate((id) => records.recite([id]), 100 + i);
    await b.evaluate((id) => records.recite([id]), 200 + i);
  }

  const c = await open();
  // A third tab reads the result from the files, not from either writer's memory. Of the 24 words
  // the last 12 remain, 甲6 to 乙11, oldest first.
  expect(await c.evaluate(() => records.state().history)).toEqual(searched.slice(-12));
  // Eight ids must be there, four from each tab; a key handed out twice would have let one record
  // replace another.
  expect(await c.evaluate(() => records.reciteIds())).toEqual([100, 101, 102, 103, 200, 201, 202, 203]);
  await phone.close();
});
