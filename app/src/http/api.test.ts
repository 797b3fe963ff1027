/*
 * Drives Api through a FakeHttpClient, whose reply is set before a send and whose recorded
 * requests are checked after it. A fresh client, Api and log capture are made for each test, and
 * nested groups then add an answer store or an outbox with configure. The checks follow one send
 * from address and headers through the status rules and decoding to the answer, the log lines and
 * what stays on the device. Failures are asserted as resolved answers, so a send that rejects
 * fails its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  create,
  FuncType,
  toBinary,
  GoodValue,
  ResIdiomUpgradeSchema,
  ResLoginSchema,
  ResPoemDetailSchema,
  ResPoemRecommendSchema,
  ResUserHomeSchema,
  ResWithIdSchema,
  type DescMessage,
} from "@lumeren/wire";
import { Api, cacheHeaders, fieldNumberJson } from "./api";
import { FakeHttpClient, SocketError, type FakeReply, type HttpResponse } from "../platform/http";
import { MemoryAnswerStore } from "../platform/answer_store";
import { OfflineState } from "./offline";
import { MemoryOutboxStore, Outbox, STAND_IN_BASE } from "./outbox";
import { HttpGood } from "./good";
import { HttpRecite } from "./recite";
import { captureLog } from "../utils/log";
import { GlobalCache } from "../utils/global_cache";

/**
 * Wraps encoded message bytes as a status 200 reply, which send goes on to decode.
 */
const ok = (bytes: Uint8Array): HttpResponse => ({ status: 200, body: bytes });
/**
 * The text matters only from status 500 up, where a serverError log style prints it; for lower
 * failing statuses send throws without reading the body.
 */
const status = (code: number, text = ""): HttpResponse => ({ status: code, body: new TextEncoder().encode(text) });

let client: FakeHttpClient;
let api: Api;
let logs: ReturnType<typeof captureLog>;

// No token, answer store or outbox is given here, so the defaults apply: nothing is kept or queued
// unless a group configures it.
beforeEach(() => {
  client = new FakeHttpClient();
  api = new Api({ origin: "https://svc.test", client, headers: { getToken: () => "", getDeviceId: () => "dev-1" } });
  logs = captureLog();
});

// Restoring real timers here, not at the end of the timeout test, keeps fake ones from leaking
// into later tests when that test fails midway.
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

/**
 * The plain operation used for general checks. Its path is neither kept for offline reading nor
 * queued in the outbox, so failures reach the caller as success false even in the groups that
 * configure those stores.
 */
function withId(): Promise<{ success: boolean; msg: string; id: number }> {
  return api.send({ path: "/poem/x/add", schema: ResWithIdSchema, tag: "X add", query: { key_id: "5" } });
}

describe("Api.getUri", () => {
  // Each row is title, query and expected address. getQuery appends format=pb last unless the
  // query has its own format key, in which case that value and its position stand.
  it.each<[string, Record<string, string>, string]>([
    ["no parameters gets only format=pb", {}, "https://svc.test/poem/a?format=pb"],
    ["parameters keep insertion order, format last", { type: "1", id: "2", page: "3" }, "https://svc.test/poem/a?type=1&id=2&page=3&format=pb"],
    ["a format already present is kept where it stands", { format: "json", id: "2" }, "https://svc.test/poem/a?format=json&id=2"],
    ["blanks, ampersands and Chinese are URL-encoded", { word: "春 眠&晓" }, "https://svc.test/poem/a?word=%E6%98%A5+%E7%9C%A0%26%E6%99%93&format=pb"],
  ])("%s", (_title, query, expected) => {
    expect(api.getUri("/poem/a", query)).toBe(expected);
  });

  it("joins an origin given with a trailing slash without doubling it", () => {
    api.configure({ origin: "http://127.0.0.1:9000/" });
    expect(api.getUri("/poem/a", {})).toBe("http://127.0.0.1:9000/poem/a?format=pb");
  });
});

describe("Api.getHttpHeader", () => {
  // Comparing entries as an array checks the order of the headers as well as their values;
  // comparing plain objects would ignore the order.
  it("builds the common headers in order with an empty token when logged out", () => {
    expect(Object.entries(api.getHttpHeader({}))).toEqual([
      ["Accept", "*/*"],
      ["Connection", "keep-alive"],
      ["User-Agent", "Mozilla/5.0"],
      ["Content-Type", "application/x-www-form-urlencoded"],
      ["token", ""],
      ["package", "cn.quandel.calyxa"],
      ["version", "1.0.0.6"],
      ["platform", "android"],
      ["imei", "dev-1"],
    ]);
  });

  // getHttpHeader calls getToken on each build, so changing the variable is enough and no second
  // configure is needed.
  it("reads the token afresh for every request and lets extra entries replace or add", () => {
    let token = "t1";
    api.configure({ headers: { getToken: () => token, getDeviceId: () => "dev-1" } });
    expect(api.getHttpHeader({}).token).toBe("t1");
    token = "t2";
    const headers = api.getHttpHeader({ Accept: "application/x-protobuf", extra: "e" });
    expect(headers.token).toBe("t2");
    // Assigning to an existing key keeps its place, so the replaced Accept stays first while the
    // new extra goes to the end.
    expect(Object.keys(headers)[0]).toBe("Accept");
    expect(headers.Accept).toBe("application/x-protobuf");
    expect(Object.keys(headers).at(-1)).toBe("extra");
  });
});

describe("headers from the cache", () => {
  // The device id comes from a promise, so initialize is awaited before the first send. Replacing
  // api still leaves the shared client recording its requests.
  it("sends the cached device id, an empty token when logged out and the token after a login", async () => {
    const cache = new GlobalCache({ boxes: () => null, deviceId: () => Promise.resolve("6f1c0c1e-2f7a-4c39-9d0e-3b1d5a2e7c11") });
    api = new Api({ origin: "https://svc.test", client, headers: cacheHeaders(cache) });
    await cache.initialize();
    await withId();
    expect(client.last.headers).toContainEqual(["token", ""]);
    expect(client.last.headers).toContainEqual(["imei", "6f1c0c1e-2f7a-4c39-9d0e-3b1d5a2e7c11"]);
    // The login changes the cache, not the Api; cacheHeaders reads through to the cache, so the
    // next request already carries tok-9.
    cache.setLogin(create(ResLoginSchema, { success: true, token: "tok-9", uid: 9 }), 13800138000);
    await withId();
    expect(client.last.headers).toContainEqual(["token", "tok-9"]);
  });
});

describe("request encoding", () => {
  it("query-style operations send an empty body and a plain content type", async () => {
    await withId();
    expect(client.last.body).toBe("");
    expect(client.last.url).toBe("https://svc.test/poem/x/add?key_id=5&format=pb");
    expect(client.last.headers).toContainEqual(["Content-Type", "application/x-www-form-urlencoded"]);
  });

  // Form encoding turns the blank into + and the & and = inside a value into %26 and %3D, so they
  // can't be taken for separators. The charset suffix is added only when the body is not empty.
  it("body-style operations send a UTF-8 form and name the charset", async () => {
    await api.send({ path: "/poem/x/login", schema: ResWithIdSchema, tag: "X", body: { phone: "138 0000", name: "李白&杜甫=诗" } });
    expect(client.last.url).toBe("https://svc.test/poem/x/login?format=pb");
    expect(client.last.body).toBe("phone=138+0000&name=%E6%9D%8E%E7%99%BD%26%E6%9D%9C%E7%94%AB%3D%E8%AF%97");
    expect(client.last.headers).toContainEqual(["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"]);
  });
});

describe("failure rule", () => {
  // Columns are title, reply, expected msg and expected log line. A SocketError gives the bare
  // network text, while a status failure passes through HttpException.toString and so gains the
  // "Exception: " prefix. Status 302 counts as a failure because anything other than 200 does, and
  // 500 is where the text changes to the server error.
  it.each<[string, HttpResponse | Error, string, string]>([
    ["a socket error", new SocketError("fetch failed"), "网络异常，请稍后重试", "X add No Internet connection."],
    ["status 404", status(404), "Exception: 网络异常，请稍后重试", "X add err: Exception: 网络异常，请稍后重试"],
    ["status 302", status(302), "Exception: 网络异常，请稍后重试", "X add err: Exception: 网络异常，请稍后重试"],
    ["status 500", status(500), "Exception: 服务器错误，请稍后重试", "X add err: Exception: 服务器错误，请稍后重试"],
    ["status 503", status(503), "Exception: 服务器错误，请稍后重试", "X add err: Exception: 服务器错误，请稍后重试"],
  ])("%s gives success false and msg %j", async (_title, reply, msg, line) => {
    client.reply = reply;
    const answer = await withId();
    expect(answer).toMatchObject({ success: false, msg, id: 0 });
    expect(logs.lines).toEqual([line]);
  });

  // The first byte, 0x12, is 2 * 8 + 2: field 2, length-delimited. The decoder throws inside
  // send's try block, so its text becomes msg like any other error without a rule of its own.
  it("a body that does not decode gives the decoding error's text", async () => {
    // field 2 (msg) announces 5 bytes and carries 1
    client.reply = ok(new Uint8Array([0x12, 0x05, 0x61]));
    const answer = await withId();
    expect(answer.success).toBe(false);
    expect(answer.msg).toBe("RangeError: premature EOF");
    expect(logs.lines).toEqual([`X add err: ${answer.msg}`]);
  });

  // Zero bytes are a valid encoding of a message with no field set, so nothing throws and nothing
  // is logged. Callers see success false with an empty msg and must not expect an explanation
  // there.
  it("a 200 with an empty body is an empty answer: success false and empty msg", async () => {
    client.reply = ok(new Uint8Array());
    expect(await withId()).toMatchObject({ success: false, msg: "", id: 0 });
    expect(logs.lines).toEqual([]);
  });

  it("a 200 with a valid body returns the decoded answer", async () => {
    client.reply = ok(toBinary(ResWithIdSchema, create(ResWithIdSchema, { success: true, id: 42 })));
    expect(await withId()).toMatchObject({ success: true, msg: "", id: 42 });
  });

  // A RangeError is neither a SocketError nor a timeout, so its own text is used and not the
  // network message.
  it("an error thrown by the client itself still comes back as an answer", async () => {
    client.reply = () => {
      throw new RangeError("boom");
    };
    expect(await withId()).toMatchObject({ success: false, msg: "RangeError: boom" });
  });

  it("times out after 3 seconds over the whole response", async () => {
    // Fake timers must be in place before the request starts, or the limit would run on the real
    // clock.
    vi.useFakeTimers();
    client.reply = FakeHttpClient.hanging();
    const pending = withId();
    // 2999 ms is one short of the default limit of 3000, so nothing may have failed yet; the next
    // millisecond reaches it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(logs.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const answer = await pending;
    expect(answer).toMatchObject({ success: false, msg: "TimeoutException after 0:00:03.000000: Future not completed" });
    // The request is also cancelled, not merely left behind when the answer is given.
    expect(client.last.signal.aborted).toBe(true);
    expect(logs.lines).toEqual(["X add err: TimeoutException after 0:00:03.000000: Future not completed"]);
  });

  // failed sets msg by name, so the schema decides the field number. The result holds that single
  // key because success was never set on the new answer.
  it.each<[string, DescMessage, number]>([
    ["ResUserHome puts msg in field 3", ResUserHomeSchema, 3],
    ["ResIdiomUpgrade puts msg in field 5", ResIdiomUpgradeSchema, 5],
    ["ResWithId puts msg in field 2", ResWithIdSchema, 2],
  ])("%s", async (_title, schema, field) => {
    client.reply = status(404);
    const answer = await api.send({ path: "/poem/x", schema, tag: "X" });
    expect(fieldNumberJson(schema, answer)).toEqual({ [field]: "Exception: 网络异常，请稍后重试" });
  });
});

describe("log styles", () => {
  // The trace differs between machines, so the pattern asks only for the fixed start and at least
  // one stack frame; the s flag lets the dot match line breaks.
  it("list operations end the error line with the stack trace", async () => {
    client.reply = status(404);
    await api.send({ path: "/poem/x/list", schema: ResWithIdSchema, tag: "X list", log: { stackTrace: true } });
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^X list err: Exception: 网络异常，请稍后重试, stackTrace=HttpException: .*\n\s+at /s);
  });

  // Both sends pass the same serverError style, yet three lines result: 502 writes the response
  // line and the error line, 404 just the error line.
  it("a server-error line is written before the error line, only for 500 and above", async () => {
    const serverError = (r: HttpResponse, body: string) => `X response=${r.status} ${body}`;
    client.reply = status(502, "bad gateway");
    await api.send({ path: "/poem/x", schema: ResWithIdSchema, tag: "X", log: { serverError } });
    client.reply = status(404, "missing");
    await api.send({ path: "/poem/x", schema: ResWithIdSchema, tag: "X", log: { serverError } });
    expect(logs.lines).toEqual([
      "X response=502 bad gateway",
      "X err: Exception: 服务器错误，请稍后重试",
      "X err: Exception: 网络异常，请稍后重试",
    ]);
  });

  // A field explicitly set to false is still written, hence "4":false, while msg (2) was not set
  // and is absent. The second poem carries only its id and comes out as {"1":8}.
  it("answer logging writes the query and the answer keyed by field number, set fields only", async () => {
    const answer = create(ResPoemRecommendSchema, {
      success: true,
      list: [{ id: 7, title: "静夜思", author: { id: 2, name: "李白" }, good: GoodValue.GoodAgree }, { id: 8 }],
      more: false,
    });
    client.reply = ok(toBinary(ResPoemRecommendSchema, answer));
    await api.send({ path: "/poem/r", schema: ResPoemRecommendSchema, tag: "listByType", query: { type: "1", id: "2", page: "0" }, log: { answer: true } });
    expect(logs.lines).toEqual([
      'listByType uri=type=1&id=2&page=0&format=pb , resp={"1":true,"3":[{"1":7,"2":"静夜思","4":{"1":2,"3":"李白"},"5":1},{"1":8}],"4":false}',
    ]);
  });
});

describe("fieldNumberJson", () => {
  // JSON.stringify throws on a bigint, so the phone number has to become text before the answer
  // can be logged.
  it("writes 64-bit numbers as decimal text and enums as numbers", () => {
    const home = create(ResUserHomeSchema, {
      success: true,
      user: { uid: 3, phone: 13800138000n },
      statics: [{ type: 2, count: 4, name: "点赞" }],
    });
    expect(JSON.stringify(fieldNumberJson(ResUserHomeSchema, home))).toBe('{"1":true,"4":{"1":3,"4":"13800138000"},"6":[{"1":2,"2":4,"3":"点赞"}]}');
  });

  // Reading id yields the default 0 without marking the field as set, so presence must be tested
  // with isFieldSet and not by value.
  it("leaves out fields never set, even when read", () => {
    const answer = create(ResWithIdSchema, {});
    expect(answer.id).toBe(0);
    expect(fieldNumberJson(ResWithIdSchema, answer)).toEqual({});
  });
});

describe("answers kept for reading offline", () => {
  // The message always holds poem id 7; what separates kept answers is the request's path, query
  // and body, which make up the key.
  const detail = (title: string) => toBinary(ResPoemDetailSchema, create(ResPoemDetailSchema, { success: true, data: { poemSimple: { id: 7, title } } }));
  const read = () => api.send({ path: "/poem/poem/detail", schema: ResPoemDetailSchema, tag: "HttpPoem getPoemDetail", query: { id: "7" } });
  let store: MemoryAnswerStore;
  let offline: OfflineState;
  let deviceOnline = false;
  // The store holds two answers. OfflineState gets a function, so a test can flip deviceOnline
  // after this setup. The 50 ms limit keeps the hanging reply short on real timers.
  beforeEach(() => {
    store = new MemoryAnswerStore(2);
    offline = new OfflineState(() => deviceOnline);
    deviceOnline = false;
    api.configure({ answers: store, offline, timeLimitMs: 50 });
  });

  // Replies are built by functions so that each case makes its own when it runs.
  it.each<[string, () => FakeReply]>([
    ["the socket fails", () => new SocketError("offline")],
    ["the time limit passes", () => FakeHttpClient.hanging()],
  ])("when %s, a content read gets the answer kept from before and the app reads offline", async (_t, unreachable) => {
    client.reply = ok(detail("静夜思"));
    await read();
    client.reply = unreachable();
    const res = await read();
    // Serving a kept answer marks the app offline but not missed; the next answer that decodes
    // clears the mark through reached().
    expect([res.success, res.data?.poemSimple?.title, offline.offline, offline.missed]).toEqual([true, "静夜思", true, false]);
    client.reply = ok(detail("静夜思"));
    await read();
    expect(offline.offline).toBe(false);
  });

  // The successful withId shows that the path decides what is kept: its answer has success true,
  // yet the store stays empty.
  it("a read never kept fails as before and is noted as missed; writes are never kept or served", async () => {
    client.reply = new SocketError("offline");
    const res = await read();
    expect([res.success, res.msg, offline.missed]).toEqual([false, "网络异常，请稍后重试", true]);
    client.reply = ok(toBinary(ResWithIdSchema, create(ResWithIdSchema, { success: true, id: 3 })));
    await withId();
    client.reply = new SocketError("offline");
    expect((await withId()).success).toBe(false);
    expect(store.size).toBe(0);
  });

  it("with the device online, a read the service did not answer shows the page's own failure, not the notice", async () => {
    deviceOnline = true;
    client.reply = new SocketError("refused");
    expect((await read()).success).toBe(false);
    expect([offline.offline, offline.missed]).toEqual([false, false]);
  });

  // put needs a decoded answer with success true, so the refusal and the 500 leave the first bytes
  // in place. A 500 is also not answered from the store, since the service was reached.
  it("a failed answer or a server error is not kept over a good one, and the oldest answer goes first", async () => {
    client.reply = ok(detail("静夜思"));
    await read();
    client.reply = ok(toBinary(ResPoemDetailSchema, create(ResPoemDetailSchema, { success: false, msg: "内容已下线" })));
    await read();
    client.reply = status(500);
    await read();
    client.reply = new SocketError("offline");
    expect((await read()).data?.poemSimple?.title).toBe("静夜思");
    // With room for two, keeping 8 and 9 pushes out 7, so the last read of 7 finds nothing and
    // fails.
    for (const id of ["8", "9"]) {
      client.reply = ok(detail(`诗${id}`));
      await api.send({ path: "/poem/poem/detail", schema: ResPoemDetailSchema, tag: "t", query: { id } });
    }
    client.reply = new SocketError("offline");
    expect((await read()).success).toBe(false);
  });
});

describe("a logged-in reader's marks made offline", () => {
  let outbox: Outbox;
  let token = "tok-1";
  // Reduces each recorded request to path and query, dropping the format parameter that getQuery
  // adds.
  const sentPaths = () => client.requests.map((r) => { const u = new URL(r.url); return `${u.pathname}?${[...u.searchParams].filter(([k]) => k !== "format").map(([k, v]) => `${k}=${v}`).join("&")}`; });
  const tokens = () => client.requests.map((r) => r.headers.find(([n]) => n === "token")?.[1]);
  const like = (id: number) => new HttpGood(api).add(id, FuncType.FuncTypePoem);
  const unlike = (recordId: number) => new HttpGood(api).cancel([recordId], false);
  // Runs after the outer setup, so it configures the new api. The token is reset because tests
  // below change it.
  beforeEach(() => {
    token = "tok-1";
    outbox = new Outbox(new MemoryOutboxStore());
    api.configure({ outbox, headers: { getToken: () => token, getDeviceId: () => "dev-1" } });
  });

  // Offline, the like gets a temporary id from STAND_IN_BASE upwards. Once flushed it is answered
  // with 500 and the recitation with 501, and the outbox remembers that the temporary id now means
  // 500.
  it("are answered at once, then sent in order once each as their user; later cancels get the real record ids", async () => {
    client.reply = new SocketError("offline");
    const liked = await like(11);
    expect(liked.success).toBe(true);
    expect(liked.id).toBeGreaterThanOrEqual(STAND_IN_BASE);
    await new HttpRecite(api).add(11, 40, 1, 1);
    // Switching user before the flush shows that a queued write goes out with the token stored
    // beside it, not the current one.
    token = "tok-2";
    // Clears what was recorded while offline, so the lists below hold only what the flushes send.
    client.requests.length = 0;
    let next = 500;
    client.reply = () => ok(toBinary(ResWithIdSchema, create(ResWithIdSchema, { success: true, id: next++ })));
    await api.flushOutbox();
    // The second flush finds the outbox empty; without removal after an answer, both writes would
    // appear twice.
    await api.flushOutbox();
    expect(sentPaths()).toEqual(["/poem/good/add?key_id=11&type=1&value=1", "/poem/recite/add?key_id=11&process=40&state=1&type=1"]);
    expect(tokens()).toEqual(["tok-1", "tok-1"]);
    client.requests.length = 0;
    // The caller still holds the temporary id; send swaps it for 500 before building the address.
    await unlike(liked.id);
    expect(sentPaths()).toEqual(["/poem/good/cancel?ids=500&all=0"]);
  });

  // The cancel also fails to reach the service, so it is queued, where it meets the waiting like
  // and both vanish.
  it("a cancel of a like that never left the device takes it back; nothing is sent", async () => {
    client.reply = new SocketError("offline");
    const liked = await like(12);
    expect((await unlike(liked.id)).success).toBe(true);
    expect(await outbox.pending()).toEqual([]);
  });

  // An unreachable service leaves the write waiting, but a decoded refusal counts as answered.
  // Keeping refused writes would send them again on every flush.
  it("a service still out of reach keeps the writes for the next try; a refusal takes them out", async () => {
    client.reply = new SocketError("offline");
    await like(13);
    await api.flushOutbox();
    expect(await outbox.pending()).toHaveLength(1);
    client.reply = ok(toBinary(ResWithIdSchema, create(ResWithIdSchema, { success: false, msg: "内容不存在" })));
    await api.flushOutbox();
    expect(await outbox.pending()).toEqual([]);
  });

  // Queueing needs both a token and a path in QUEUED_PATHS: the guest's like lacks the first,
  // withId the second.
  it("a guest's write and any other write fail as before", async () => {
    token = "";
    client.reply = new SocketError("offline");
    expect((await like(14)).success).toBe(false);
    token = "tok-1";
    expect((await withId()).success).toBe(false);
    expect(await outbox.pending()).toEqual([]);
  });
});
