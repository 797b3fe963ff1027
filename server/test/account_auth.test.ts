/*
 * Drives the account routes of a test service and checks what they answer, covering logins by SMS
 * code, password and one-key, session life, send limits, cancellation, SMS delivery and the
 * password cipher. Most tests begin with smsLogin, which takes the code out of the send answer, so
 * they need a service started with smsEchoCode. Waiting is simulated by moving a faked clock with
 * later(), because limits and expiry depend on the time. Where an answer alone cannot prove the
 * effect, the tests read the database or the captured log lines.
 */
import { createCipheriv } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fromBinary, ResLoginSchema, ResNullSchema, ResUserHomeSchema, ResWithIdSchema, toJson } from "@lumeren/wire";
import { loadConfig, type Config } from "../src/config.js";
import { recordView } from "../src/domain/user_state.js";
import { startTestService, type TestService } from "./helpers.js";

/**
 * Key and IV are 16 bytes each, as AES-128-CBC requires. The service has to decrypt with the same
 * pair, or the password logins below fail.
 */
const KEY = "lumerenpoemkey16";
const IV = "lumerenpoemiv016";

/** What the app's AESUtils.encrypt sends. */
function encrypt(text: string): string {
  const c = createCipheriv("aes-128-cbc", Buffer.from(KEY), Buffer.from(IV));
  // final() adds the padded last block, so both parts are needed. "诗词abc123" is 12 bytes in UTF-8,
  // pads to one 16-byte block and becomes 24 Base64 characters. With a fixed IV the same text
  // gives the same cipher text each time.
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

const device = (imei: string) => ({ imei });
/**
 * The default imei matches the one in smsLogin, so a token is normally used from the device that
 * obtained it.
 */
const withToken = (token: string, imei = "dev-a") => ({ token, imei });

/**
 * Sends a code and logs in with it, and returns the login answer unchecked. Only the send is
 * asserted, so a second call for the same phone within a minute fails here on the send limit;
 * callers move the clock by 61 seconds first.
 */
async function smsLogin(s: TestService, phone: string, imei = "dev-a") {
  const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, device(imei));
  expect(sent).toMatchObject({ success: true });
  // With smsEchoCode on, the send answer's id is the code itself, as a number, while the login
  // takes it as text.
  return s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code: String(sent.id) }, device(imei));
}

function later(seconds: number): void {
  // Steps add up because each starts from the current faked time: two calls with 29 days put the
  // clock 58 days on.
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe("logins and sessions", () => {
  let s: TestService;
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so requests and database work that wait on
    // them can still finish, while the date stands still until later() moves it. This comes before
    // the service starts, so the service sees the faked date from its first request.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A new service for each test keeps sends and failures from adding up across tests, which
    // reuse the same phone.
    s = await startTestService({ smsEchoCode: true, smsProvider: "none" });
  });
  afterEach(async () => {
    // The clock is restored before closing, so a failing close cannot leave Date faked for the
    // next test.
    vi.useRealTimers();
    await s.close();
  });

  it("logs a new user in by SMS code and shows them in the personal centre", async () => {
    const login = await smsLogin(s, "13812345678");
    // A new user's default name ends in the last four digits of the phone: 13812345678 gives 5678.
    expect(login).toMatchObject({ success: true, name: "诗友5678", icon: "" });
    // 43 characters of unpadded URL-safe Base64 is the length that 32 bytes take.
    expect(login.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const home = await s.call(ResUserHomeSchema, "/poem/userNo/home", {}, withToken(login.token));
    // The phone is compared as a BigInt, since the wire field is wider than 32 bits: 13812345678
    // is above 4294967295. A plain number would not match.
    expect(home.user).toMatchObject({ uid: login.uid, name: "诗友5678", phone: 13812345678n });
    // The order is part of the check: type 4 comes before type 3, so the list is not sorted by
    // type.
    expect(home.statics.map((x) => [x.type, x.name, x.count])).toEqual([[1, "收藏", 0], [2, "点赞", 0], [4, "收听", 0], [3, "浏览", 0]]);
    // A second login of the same phone is the same user, with a new token.
    later(61);
    const again = await smsLogin(s, "13812345678");
    expect(again.uid).toBe(login.uid);
    expect(again.token).not.toBe(login.token);
  });

  it("answers the personal centre for a guest with zero counters and every feature", async () => {
    const home = await s.call(ResUserHomeSchema, "/poem/userNo/home");
    expect(home.success).toBe(true);
    // Without a token this route still succeeds and just leaves the user out. The session test
    // further down relies on that to tell a live token from an ended one.
    expect(home.user).toBeUndefined();
    expect(home.statics.map((x) => x.count)).toEqual([0, 0, 0, 0]);
    expect(home.features.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(home.features.find((f) => f.id === 5)?.subTitle).toBe("v1.0.0.6");
    expect(home.hasNewVersion).toBe(false);
  });

  it.each([
    ["a forged token", "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["an empty token", ""],
  ])("refuses %s", async (_t, token) => {
    // A real session exists before the bad token is tried, so the refusal does not come merely
    // from there being no sessions. The forged value uses only characters that real tokens may
    // contain.
    await smsLogin(s, "13812345678");
    const res = await s.call(ResNullSchema, "/poem/user/cancel", {}, withToken(token));
    expect(res).toMatchObject({ success: false, msg: "请先登录" });
  });

  it("keeps a session alive while used and ends it after 30 days unused", async () => {
    const { token } = await smsLogin(s, "13812345678");
    const label = (name: string) => s.call(ResNullSchema, "/poem/label/add", { name, type: 1 }, withToken(token));
    // Each use renews the session. The second call comes 58 days after login but only 29 after the
    // previous use, so it passes; the third comes 31 days after the last use and is refused.
    later(29 * 86400);
    expect((await label("一")).success).toBe(true);
    later(29 * 86400);
    expect((await label("二")).success).toBe(true);
    later(31 * 86400);
    expect(await label("三")).toMatchObject({ success: false, msg: "请先登录" });
  });

  // An empty phone has a message of its own. The other rows fail one rule each: an unaccepted
  // prefix at the right length, 10 digits, 12 digits, and a letter in the last place.
  it.each([
    ["", "请输入手机号"],
    ["12812345678", "手机号格式不对"],
    ["1381234567", "手机号格式不对"],
    ["138123456789", "手机号格式不对"],
    ["1381234567x", "手机号格式不对"],
  ])("refuses to send a code to %j with %s", async (phone, msg) => {
    expect(await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone })).toMatchObject({ success: false, msg });
  });

  it("limits sends: one a minute per phone, 10 a day per phone, 20 a day per device", async () => {
    const send = (phone: string, imei: string) => s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, device(imei));
    expect((await send("13800000001", "d1")).success).toBe(true);
    // The second send names another device, so the refusal can only come from the phone's
    // one-a-minute rule.
    expect(await send("13800000001", "d2")).toMatchObject({ success: false, msg: "发送太频繁，请稍后再试" });
    // Nine more sends bring the phone to ten. They are spread over several devices to stay clear
    // of the device limit, and 61 seconds apart to stay clear of the minute limit.
    for (let i = 1; i < 10; i++) {
      later(61);
      expect((await send("13800000001", `d${i}`)).success).toBe(true);
    }
    later(61);
    // This is the eleventh send. The device has not sent before, so it is the phone's daily quota
    // that refuses.
    expect(await send("13800000001", "fresh")).toMatchObject({ success: false, msg: "今日发送次数已达上限，请明天再试" });
    later(86400);
    expect((await send("13800000001", "fresh")).success).toBe(true);

    // The clock need not move here, because every send names a different phone, 13900000000 to
    // 13900000019. The 21st send uses yet another phone and is refused for the device alone.
    for (let i = 0; i < 20; i++) expect((await send(`1390000${String(i).padStart(4, "0")}`, "shared")).success).toBe(true);
    expect(await send("13999999999", "shared")).toMatchObject({ success: false, msg: "今日发送次数已达上限，请明天再试" });
  });

  it("checks codes: wrong, at most 5 tries, expired after 5 minutes, used once", async () => {
    const phone = "13812345678";
    const login = (code: string) => s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code }, device("dev-a"));
    // No code has been sent yet, and the answer is the same as for a wrong code.
    expect(await login("1234")).toMatchObject({ success: false, msg: "验证码错误" });

    const { id } = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone });
    // Picks a four-digit code that surely differs from the real one: 4321 gives 4322, and 9999
    // goes to 1000 instead of growing to five digits.
    const wrong = String(id === 9999 ? 1000 : id + 1);
    // All five failures are answered as a wrong code. The sixth try is refused even though it
    // carries the right code, so the count is checked before the code is accepted.
    for (let i = 0; i < 5; i++) expect(await login(wrong)).toMatchObject({ success: false, msg: "验证码错误" });
    expect(await login(String(id))).toMatchObject({ success: false, msg: "验证码错误次数过多，请重新获取" });

    later(61);
    const second = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone });
    // One second past the five-minute life of 300 seconds. This also clears the minute limit, so
    // the third send below needs no wait of its own.
    later(301);
    expect(await login(String(second.id))).toMatchObject({ success: false, msg: "验证码已过期" });

    const third = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone });
    // The new code works although five tries failed earlier. Once used, it is answered as a wrong
    // code, not as an expired one.
    expect((await login(String(third.id))).success).toBe(true);
    expect(await login(String(third.id))).toMatchObject({ success: false, msg: "验证码错误" });
  });

  it("does not echo the code unless configured", async () => {
    // The shared service echoes codes, so this test starts its own with the setting left out. The
    // send still succeeds, but id stays 0.
    const quiet = await startTestService({ smsProvider: "none" });
    try {
      expect(await quiet.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone: "13812345678" })).toMatchObject({ success: true, id: 0 });
    } finally {
      await quiet.close();
    }
  });

  it("logs in by password once one is set, and locks the phone after 5 failures in 15 minutes", async () => {
    const phone = "13812345678";
    const { token } = await smsLogin(s, phone);
    // Uses a device that did not take part in the SMS login, which shows that a password login
    // does not need a known device.
    const byPassword = (password: string) =>
      s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: encrypt(password), type: 1 }, device("dev-b"));

    expect(await byPassword("abc123")).toMatchObject({ success: false, msg: "该账号未设置密码，请使用验证码登录" });
    // Five characters, one below the minimum.
    expect(await s.call(ResNullSchema, "/poem/user/setPassword", { password: encrypt("abc12") }, withToken(token))).toMatchObject({
      success: false,
      msg: "密码长度6~20位",
    });
    // The length rule applies to the decrypted password. This one has 8 characters, while its
    // cipher text has 24 and would break the limit of 20.
    expect((await s.call(ResNullSchema, "/poem/user/setPassword", { password: encrypt("诗词abc123") }, withToken(token))).success).toBe(true);

    const ok = await byPassword("诗词abc123");
    expect(ok).toMatchObject({ success: true, name: "诗友5678" });
    expect(ok.token).not.toBe(token);

    // Four wrong passwords and the unreadable one below make five failures, each still answered as
    // a wrong password. The sixth attempt is refused despite the right password. The earlier
    // attempt, made before a password was set, does not bring the lock forward.
    for (let i = 0; i < 4; i++) expect(await byPassword("wrong123")).toMatchObject({ success: false, msg: "账号或密码错误" });
    // A failure that is not a cipher text at all counts the same.
    expect(
      await s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: "not base64!", type: 1 }),
    ).toMatchObject({ success: false, msg: "账号或密码错误" });
    expect(await byPassword("诗词abc123")).toMatchObject({ success: false, msg: "密码错误次数过多，请稍后再试" });
    // 901 seconds, one past the 15-minute window.
    later(15 * 60 + 1);
    expect((await byPassword("诗词abc123")).success).toBe(true);

    // A phone without an account gets the same answer as a wrong password.
    expect(await s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone: "13900000000", password: encrypt("abc123"), type: 1 })).toMatchObject({
      success: false,
      msg: "账号或密码错误",
    });
  });

  it("ends the user's other sessions when a password is set, and keeps the one that set it", async () => {
    const phone = "13812345678";
    const here = await smsLogin(s, phone, "dev-a");
    later(61);
    const there = await smsLogin(s, phone, "dev-b");
    const other = (await smsLogin(s, "13812345679", "dev-c")).token;
    expect((await s.call(ResNullSchema, "/poem/user/setPassword", { password: encrypt("诗词abc123") }, withToken(here.token))).success).toBe(true);
    // An ended session is treated as a guest, whose answer has no user, so it maps to 0. That lets
    // one comparison cover live and ended tokens.
    const uidOf = async (token: string) => (await s.call(ResUserHomeSchema, "/poem/userNo/home", {}, withToken(token))).user?.uid ?? 0;
    expect([await uidOf(here.token), await uidOf(there.token), await uidOf(other)]).toEqual([here.uid, 0, expect.any(Number)]);
    // expect.any(Number) above would accept 0 as well, so the unrelated user's session needs this
    // separate check.
    expect(await uidOf(other)).toBeGreaterThan(0);
  });

  // Guesses sent all at once, the right password among the last: at most five are ever checked.
  it.each<[number, number]>([
    [1, 0],
    [20, 15],
    [200, 190],
  ])("checks at most 5 of %i concurrent password guesses (the right one at position %i)", async (n, right) => {
    const phone = "13812345678";
    const { token } = await smsLogin(s, phone);
    await s.call(ResNullSchema, "/poem/user/setPassword", { password: encrypt("诗词abc123") }, withToken(token));
    const guesses = Array.from({ length: n }, (_, i) => encrypt(i === right ? "诗词abc123" : `wrong${i}99`));
    // All requests start before any is awaited. If the service read the failure count, checked the
    // password and only then stored the new count, many guesses could pass on the same old count.
    const answers = await Promise.all(guesses.map((password) => s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password, type: 1 }, device("dev-b"))));
    // A guess counts as checked when it was answered as right or wrong; a lockout answer means the
    // password was not compared. With 20 guesses, 5 are checked and 15 are locked out.
    const checked = answers.filter((a) => a.success || a.msg === "账号或密码错误");
    expect(checked).toHaveLength(Math.min(n, 5));
    // The right password wins only if it is among the first five. At position 0 it logs in; at 15
    // or 190 the lock comes first.
    expect(answers.filter((a) => a.success)).toHaveLength(right < 5 ? 1 : 0);
    expect(answers.filter((a) => !checked.includes(a)).every((a) => a.msg === "密码错误次数过多，请稍后再试")).toBe(true);
  });

  it("accepts the one-key login only for a phone that logged in on the same device before", async () => {
    const phone = "13812345678";
    const oneKey = (imei: string, code = "6688", p = phone) => s.call(ResLoginSchema, "/poem/userNo/loginPhoneOneKey", { phone: p, code }, device(imei));
    expect(await oneKey("dev-a")).toMatchObject({ success: false, msg: "请使用验证码登录" });

    const first = await smsLogin(s, phone, "dev-a");
    // The SMS login tied this phone to dev-a, and that tie is what the one-key login needs. The
    // refusals below change one thing at a time: the device, the code, then an empty device.
    const ok = await oneKey("dev-a");
    expect(ok).toMatchObject({ success: true, uid: first.uid });
    expect(await oneKey("dev-b")).toMatchObject({ success: false, msg: "请使用验证码登录" });
    expect(await oneKey("dev-a", "1234")).toMatchObject({ success: false, msg: "请使用验证码登录" });
    expect(await oneKey("")).toMatchObject({ success: false, msg: "请使用验证码登录" });

    expect((await s.call(ResNullSchema, "/poem/user/cancel", {}, withToken(ok.token))).success).toBe(true);
    // Cancelling also removes the tie between phone and device, so the login that worked a moment
    // ago is refused.
    expect(await oneKey("dev-a")).toMatchObject({ success: false, msg: "请使用验证码登录" });
  });

  it("keeps codes, passwords and their cipher texts out of log lines and answers", async () => {
    const phone = "13812345678";
    const sent = await s.call(ResWithIdSchema, "/poem/userNo/sendSms", { phone }, device("dev-a"));
    const code = String(sent.id);
    const login = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone, code }, device("dev-a"));
    const cipher = encrypt("secret123");
    await s.call(ResNullSchema, "/poem/user/setPassword", { password: cipher }, withToken(login.token));
    const answers = [
      await s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: cipher, type: 1 }),
      await s.call(ResLoginSchema, "/poem/userNo/loginPassword", { phone, password: encrypt("secret124"), type: 1 }),
    ];
    // The send answer is left out on purpose, because it echoes the code. The login answer is
    // included but must carry its token, so the token is searched for in the log lines only.
    const text = [...s.lines, ...answers.map((a) => JSON.stringify(toJson(ResLoginSchema, a))), JSON.stringify(toJson(ResLoginSchema, login))].join("\n");
    // Without any log lines the checks for absent secrets would pass without proving anything.
    expect(s.lines.length).toBeGreaterThan(0);
    for (const secret of [code, "secret123", "secret124", cipher]) expect(text).not.toContain(secret);
    expect(s.lines.join("\n")).not.toContain(login.token);
  });
});

describe("account cancellation", () => {
  it("removes the user's data and lets the phone start a fresh account", async () => {
    const s = await startTestService({ smsEchoCode: true, smsProvider: "none" });
    try {
      const me = await smsLogin(s, "13812345678");
      const other = await smsLogin(s, "13912345678", "dev-b");
      const h = withToken(me.token);
      await s.call(ResNullSchema, "/poem/label/add", { name: "唐诗", type: 1 }, h);
      await recordView(s.ctx, me.uid, 1, 7);
      // The other user views the same item, so an erasure that matched on the item instead of the
      // uid would be noticed below.
      await recordView(s.ctx, other.uid, 1, 7);
      await s.call(ResWithIdSchema, "/poem/play/add", { key_id: 7, type: 1, play_type: 1 }, h);
      await s.call(ResWithIdSchema, "/poem/recite/add", { key_id: 7, process: 20, state: 1, type: 1 }, h);
      await s.call(ResNullSchema, "/poem/feedback/submit", { content: "希望增加更多宋词的朗读音频" }, h);

      expect((await s.call(ResNullSchema, "/poem/user/cancel", {}, h)).success).toBe(true);
      expect(await s.call(ResNullSchema, "/poem/label/list", { type: 1 }, h)).toMatchObject({ success: false, msg: "请先登录" });

      const db = s.ctx.database.db;
      // "as const" keeps the literal table names, which the typed query builder needs. Passing the
      // name to expect shows which table failed.
      for (const table of ["user_label", "user_view", "user_play", "user_recite", "user_session"] as const) {
        const rows = await db.selectFrom(table).select("uid").where("uid", "=", me.uid).execute();
        expect(rows, table).toEqual([]);
      }
      // Feedback is kept but detached from its author: the row remains with uid 0.
      expect(await db.selectFrom("feedback").select("uid").execute()).toEqual([{ uid: 0 }]);
      expect(await db.selectFrom("device_binding").select("phone").execute()).toEqual([{ phone: "13912345678" }]);
      // The other user's records stay.
      expect(await db.selectFrom("user_view").select("uid").execute()).toEqual([{ uid: other.uid }]);

      // The clock is faked only from here on. This phone was sent a code moments ago, and moving
      // 61 seconds on clears the one-a-minute limit.
      vi.useFakeTimers({ toFake: ["Date"] });
      later(61);
      const fresh = await smsLogin(s, "13812345678");
      // The phone gets a new uid, so nothing stored under the old one can reappear.
      expect(fresh.uid).not.toBe(me.uid);
      const home = await s.call(ResUserHomeSchema, "/poem/userNo/home", {}, withToken(fresh.token));
      expect(home.statics.map((x) => x.count)).toEqual([0, 0, 0, 0]);
    } finally {
      vi.useRealTimers();
      await s.close();
    }
  });
});

describe("account cancellation of other areas' records", () => {
  it("runs the erasers other areas registered, inside the cancellation", async () => {
    const erased: number[] = [];
    const s = await startTestService({ smsEchoCode: true, smsProvider: "none" });
    // An eraser gets the uid as its second argument and returns a promise. "void" drops the new
    // length that push returns, so the promise resolves to nothing.
    s.ctx.userErasers.push((_trx, uid) => Promise.resolve(void erased.push(uid)));
    try {
      const me = await smsLogin(s, "13812345678");
      await s.call(ResNullSchema, "/poem/user/cancel", {}, withToken(me.token));
      expect(erased).toEqual([me.uid]);
    } finally {
      await s.close();
    }
  });
});

describe("SMS sending", () => {
  // Injects the request directly in order to choose the client address. The phone travels in the
  // query string and the answer is decoded from its raw bytes.
  const sendFrom = (s: TestService, address: string, phone: string, imei: string) =>
    s.app
      .inject({ method: "POST", url: `/poem/userNo/sendSms?format=pb&phone=${phone}`, headers: { imei }, remoteAddress: address, payload: "" })
      .then((res) => fromBinary(ResWithIdSchema, res.rawPayload));

  it("limits sends per client address, whatever phone and device each names", async () => {
    const s = await startTestService({ smsProvider: "none", smsPerAddressPerDay: 5 });
    try {
      // Each send has a new phone and device, so only the address is shared. The refused pair then
      // succeeds from a second address, which rules out the phone and device limits.
      for (let i = 0; i < 5; i++) expect((await sendFrom(s, "203.0.113.7", `1390000000${i}`, `new-${i}`)).success).toBe(true);
      expect(await sendFrom(s, "203.0.113.7", "13900000009", "new-9")).toMatchObject({ success: false, msg: "今日发送次数已达上限，请明天再试" });
      expect((await sendFrom(s, "203.0.113.8", "13900000009", "new-9")).success).toBe(true);
    } finally {
      await s.close();
    }
  });

  it("warns at start that the console provider prints codes", async () => {
    const s = await startTestService({ smsProvider: "console" });
    await s.close();
    expect(s.lines).toContain("SMS_PROVIDER=console: codes are printed: local use only");
  });

  describe("through an HTTP gateway", () => {
    let gateway: Server;
    let url = "";
    // The handler reads this when it replies, so a test sets it before sending and puts it back
    // afterwards.
    let answer = 200;
    const received: { auth: string; body: { phone: string; text: string } }[] = [];
    beforeAll(async () => {
      gateway = createServer((req, res) => {
        let body = "";
        req.on("data", (c: Buffer) => (body += c.toString()));
        // The body can arrive in several chunks, so it is parsed only once the request has ended.
        req.on("end", () => {
          received.push({ auth: req.headers.authorization ?? "", body: JSON.parse(body) as { phone: string; text: string } });
          res.writeHead(answer).end("{}");
        });
      });
      // Port 0 lets the system pick a free port, which is known only after listening has begun;
      // the URL is built after this wait.
      await new Promise<void>((r) => gateway.listen(0, "127.0.0.1", r));
      url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    });
    afterAll(() => new Promise<void>((r) => gateway.close(() => r())));

    // A function, because url is still empty while the tests are being declared. The overrides are
    // spread last, so a row can replace the gateway URL.
    const gatewayService = (over: Partial<Config> = {}) =>
      startTestService({ smsProvider: "http", smsGatewayUrl: url, smsGatewayKey: "gw-secret-key", smsGatewayTemplate: "【诗】验证码{code}", smsEchoCode: true, ...over });

    it("sends the code in the template with the key, and the code logs the user in", async () => {
      // Emptied in place, since the gateway's handler pushes to this same array.
      received.length = 0;
      answer = 200;
      const s = await gatewayService();
      try {
        const sent = await sendFrom(s, "127.0.0.1", "13812345678", "dev-a");
        expect(sent.success).toBe(true);
        // The exact list also proves that a single request was made. {code} in the template is
        // replaced by the echoed code.
        expect(received).toEqual([{ auth: "Bearer gw-secret-key", body: { phone: "13812345678", text: `【诗】验证码${sent.id}` } }]);
        const login = await s.call(ResLoginSchema, "/poem/userNo/loginPhone", { phone: "13812345678", code: String(sent.id) }, device("dev-a"));
        expect(login.success).toBe(true);
        expect(s.lines.join("\n")).not.toContain("gw-secret-key");
      } finally {
        await s.close();
      }
    });

    // The set-ups are functions so that each runs inside its own test. Setting the status while
    // the table is built would leave 401, the last value, for every row. The comma expression sets
    // the status and returns no overrides.
    it.each<[string, () => Partial<Config>]>([
      ["answers 500", () => ((answer = 500), {})],
      ["answers 401", () => ((answer = 401), {})],
      ["cannot be reached", () => ({ smsGatewayUrl: "http://127.0.0.1:1/send" })],
    ])("answers 短信发送失败，请稍后重试 when the gateway %s, and the code cannot be used", async (_t, setUp) => {
      const s = await gatewayService(setUp());
      try {
        const sent = await sendFrom(s, "127.0.0.1", "13812345678", "dev-a");
        expect(sent).toMatchObject({ success: false, msg: "短信发送失败，请稍后重试" });
        const rows = await s.ctx.database.db.selectFrom("sms_code").select("used").execute();
        // After a failed delivery the code's row stays but is marked used, which keeps it from
        // logging anyone in.
        expect(rows).toEqual([{ used: 1 }]);
        expect(s.lines.join("\n")).not.toContain("gw-secret-key");
      } finally {
        answer = 200;
        await s.close();
      }
    });
  });

  // Each pattern names the setting at fault. The template row supplies a URL, so that only the
  // missing {code} placeholder can cause the refusal.
  it.each<[Record<string, string>, RegExp]>([
    [{ SMS_PROVIDER: "http" }, /SMS_GATEWAY_URL/],
    [{ SMS_PROVIDER: "http", SMS_GATEWAY_URL: "http://gw/send", SMS_GATEWAY_TEMPLATE: "no code here" }, /SMS_GATEWAY_TEMPLATE/],
    [{ SMS_PROVIDER: "carrier-pigeon" }, /SMS_PROVIDER/],
  ])("refuses the settings %o", (env, msg) => {
    expect(() => loadConfig(env)).toThrow(msg);
  });
});

describe("over a real socket", () => {
  it("logs in with form bodies as the app sends them", async () => {
    const s = await startTestService({ smsEchoCode: true, smsProvider: "none" });
    try {
      const base = await s.app.listen({ port: 0, host: "127.0.0.1" });
      const post = async (path: string, body: Record<string, string>, headers: Record<string, string> = {}) => {
        // Goes through real HTTP parsing with a form body. Like a guest, it sends an empty token
        // by default, and the caller's headers come last so they can replace it.
        const res = await fetch(`${base}${path}?format=pb`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", imei: "dev-a", token: "", ...headers },
          body: new URLSearchParams(body).toString(),
        });
        expect(res.status).toBe(200);
        return new Uint8Array(await res.arrayBuffer());
      };
      const { fromBinary } = await import("@lumeren/wire");
      const sent = fromBinary(ResWithIdSchema, await post("/poem/userNo/sendSms", { phone: "13812345678" }));
      const login = fromBinary(ResLoginSchema, await post("/poem/userNo/loginPhone", { phone: "13812345678", code: String(sent.id) }));
      expect(login.success).toBe(true);
      const home = fromBinary(ResUserHomeSchema, await post("/poem/userNo/home", {}, { token: login.token }));
      expect(home.user?.uid).toBe(login.uid);
    } finally {
      await s.close();
    }
  });
});

describe("account settings", () => {
  it("reads the personal-centre settings and refuses an unknown SMS provider", async () => {
    const { loadConfig } = await import("../src/config.js");
    // "1" turns into true, and an unset provider falls back to console.
    expect(loadConfig({ HAS_NEW_VERSION: "1", APP_VERSION: "1.2.0", HOME_SERVICE_CONTACT: "kefu01" })).toMatchObject({
      hasNewVersion: true,
      appVersion: "1.2.0",
      serviceContact: "kefu01",
      smsProvider: "console",
    });
    expect(() => loadConfig({ SMS_PROVIDER: "carrier-x" })).toThrow(/SMS_PROVIDER/);

    const s = await startTestService({ hasNewVersion: true, serviceContact: "kefu01", officialAccount: "诗词公众号" });
    try {
      const home = await s.call(ResUserHomeSchema, "/poem/userNo/home");
      expect(home.hasNewVersion).toBe(true);
      // Feature 1 shows the official account and feature 4 the service contact, both taken from
      // the settings.
      expect(home.features.filter((f) => f.id === 1 || f.id === 4).map((f) => f.subTitle)).toEqual(["诗词公众号", "kefu01"]);
    } finally {
      await s.close();
    }
  });
});

describe("the shared password cipher", () => {
  const config = { passwordKey: KEY, passwordIv: IV };
  // A text whose cipher holds a "+", to show the unescaped-form case.
  const withPlus = Array.from({ length: 200 }, (_, i) => `pw${i}abc`).find((t) => encrypt(t).includes("+")) ?? "";

  // null marks input that cannot be decrypted. Neither "abc123" nor "short" gives a whole number
  // of 16-byte blocks after Base64 decoding, so both fail before any password can come out.
  it.each<[string, string, string | null]>([
    ["the app's cipher text", encrypt("诗词abc123"), "诗词abc123"],
    ["a cipher text whose + came through as a blank", encrypt(withPlus).replace(/\+/g, " "), withPlus],
    ["plain text", "abc123", null],
    ["Base64 of a partial block", Buffer.from("short").toString("base64"), null],
    ["a cipher text of another key", (() => {
      // Decrypting with a different key yields noise whose padding is almost surely invalid. Key,
      // IV and text are fixed, so the row behaves the same on every run.
      const c = createCipheriv("aes-128-cbc", Buffer.from("anotherkey123456"), Buffer.from(IV));
      return Buffer.concat([c.update("abc123", "utf8"), c.final()]).toString("base64");
    })(), null],
    ["nothing", "", null],
  ])("decrypts %s", async (_t, input, expected) => {
    const { decryptPassword } = await import("../src/domain/auth_crypto.js");
    // The search for a cipher text with "+" falls back to an empty string. This check fails the
    // test if none was found, since the blank case would then prove nothing.
    expect(withPlus).not.toBe("");
    expect(decryptPassword(config, input)).toBe(expected);
  });
});
