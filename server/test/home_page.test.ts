// "/" draws the home tab into the app's index page, so the first paint shows the index before any script runs.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromBinary, PoemIndexId, PoemIndexTab, ResPoemIndexSchema } from "@lumeren/wire";
import type { TestService } from "./helpers.js";
import { startSampleService } from "./content_fixture.js";
import { captionOf, homeTabHtml } from "../src/domain/home_index_page.js";
import { pickEncoding } from "../src/routes/home_page.js";

const built = '<!doctype html><html><head><title>Lumeren</title></head><body><div id="root"></div><script type="module" src="/assets/index-AbCdEf12.js"></script></body></html>';

describe("the index page with the home tab drawn in", () => {
  const appDir = mkdtempSync(join(tmpdir(), "lumeren-home-page-"));
  let s: TestService;
  beforeAll(async () => {
    // The page is on disk before the service gets the directory, so it is found whenever the
    // service reads it.
    writeFileSync(join(appDir, "index.html"), built);
    s = await startSampleService({ appDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Each row holds a name, the Accept-Encoding to send and the Content-Encoding expected. For the
  // empty string no header is sent, and undefined means the answer must carry none either.
  it.each([
    ["brotli", "gzip, deflate, br", "br"],
    ["gzip", "gzip", "gzip"],
    ["no encoding", "", undefined],
  ])("\"/\" (%s) holds every section with its tiles and captions, and the index answer the app reads", async (_t, accept, encoding) => {
    const res = await s.app.inject({ method: "GET", url: "/", headers: accept ? { "accept-encoding": accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-type"]).toMatch(/text\/html/);
    // inject() hands over the bytes as sent, so the test has to undo the compression itself.
    const body = (encoding === "br" ? brotliDecompressSync(res.rawPayload) : encoding === "gzip" ? gunzipSync(res.rawPayload) : res.rawPayload).toString();
    const answer = await s.call(ResPoemIndexSchema, "/poem/poem/index");
    const titles = [...body.matchAll(/<span class="home-section-title">([^<]*)<\/span>/g)].map((m) => m[1]);
    // The drawn page is compared with the answer of the index operation on the same service, so a
    // missing, extra or reordered section shows up without a fixed list here.
    expect(titles).toEqual(answer.list.map((x) => x.show!.name));
    const captions = [...body.matchAll(/<div class="home-entry-title">([^<]*)<\/div>/g)].map((m) => m[1]);
    // The captions of all sections are compared as one flat list in page order, each shortened by
    // captionOf as the page does it.
    expect(captions).toEqual(answer.list.flatMap((x) => x.list.map((e) => captionOf(e.title))));
    expect(body).toContain('<span>登鹳雀楼</span>');
    // The page also carries the index answer as base64 in a script element whose type browsers do
    // not run. Decoded, it must hold the same list as the operation returns.
    const carried = /<script type="application\/octet-stream" id="lm-home-index">([A-Za-z0-9+/=]+)<\/script>/.exec(body)?.[1];
    const decoded = fromBinary(ResPoemIndexSchema, Buffer.from(carried!, "base64"));
    expect(decoded.list).toEqual(answer.list);
    // The app's own script still follows, after the drawn tab.
    expect(body.indexOf("/assets/index-AbCdEf12.js")).toBeGreaterThan(body.indexOf("home-section"));
  });

  it("/index.html stays the built file, for the service worker to keep", async () => {
    const res = await s.app.inject({ method: "GET", url: "/index.html" });
    expect(res.body).toBe(built);
  });
});

describe("the drawn home tab", () => {
  it("escapes what the index carries", () => {
    // Puts <, & and " into the section name, the "more" label, the tile title and the tile text,
    // so each place where index text enters the markup is covered.
    const html = homeTabHtml({
      success: true,
      list: [{ show: { id: PoemIndexId.IdTang, tab: PoemIndexTab.DynastyEx, name: "唐<诗>", more: "更多&" }, list: [{ id: 1, title: '"静夜思"<', icon: "assets/index/tang-1.svg", text: "<静夜思>" }] }],
    });
    expect(html).toContain("唐&lt;诗&gt;");
    expect(html).toContain("更多&amp;");
    expect(html).toContain("&quot;静夜思&quot;&lt;");
    expect(html).toContain("<span>&lt;静夜思&gt;</span>");
    expect(html).not.toMatch(/<(诗|静夜思)>/);
  });
});

describe("the caption under a drawn tile", () => {
  // A bracketed part and whatever follows "·" are cut, so 悯农（其一） becomes 悯农. Length alone cuts
  // nothing: the ten characters of 黄鹤楼送孟浩然之广陵 stay whole.
  it.each<[string, string]>([
    ["登鹳雀楼", "登鹳雀楼"],
    ["悯农（其一）", "悯农"],
    ["声声慢·寻寻觅觅", "声声慢"],
    ["黄鹤楼送孟浩然之广陵", "黄鹤楼送孟浩然之广陵"],
  ])("%s → %s, as the app writes it", (title, caption) => {
    expect(captionOf(title)).toBe(caption);
  });
});

describe("the encoding of the index page", () => {
  // At equal weight br wins over gzip, a higher q beats that preference, and q=0 rules an encoding
  // out. "*" admits br, while identity or an empty header leads to no compression.
  it.each<[string, string]>([
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", ""],
    ["*", "br"],
    ["", ""],
  ])("%j → %j", (accept, picked) => {
    expect(pickEncoding(accept)).toBe(picked);
  });
});
