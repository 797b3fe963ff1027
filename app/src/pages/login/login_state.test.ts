/*
 * Drives the three login page states against a fake account service and checks what a user would
 * notice: toasts, labels, colours and the closing of the page. fakeDeps records service calls,
 * toasts, stored logins and closes, so a test sets the inputs, awaits a click and compares those
 * records. The countdown tests run on fake timers and move the clock by hand, one tick per second.
 * Where a check refuses the input, the list of calls is expected to stay empty.
 */
import { create, ResLoginSchema, ResWithIdSchema, type ResLogin } from "@lumeren/wire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PasswordLoginViewState, PhoneLoginOneKeyViewState, PhoneLoginViewState, maskPhone, type LoginApi, type LoginDeps } from "./login_state";

const GOOD_PHONE = "13812345678";

/**
 * Answers succeed unless opts say otherwise, so a test names just the answer it cares about. The
 * default SMS id is 0, which fills no code in, and a remembered phone of 0 stands for none.
 */
function fakeDeps(opts: { remembered?: number; sms?: { success: boolean; msg?: string; id?: number }; login?: { success: boolean; msg?: string } } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const logins: Array<{ login: ResLogin; phone: number }> = [];
  // The number would be copied if it were returned directly and would stay 0 for the test, so it
  // is read through the closed() function below.
  let closed = 0;
  const answer = () => create(ResLoginSchema, { success: opts.login?.success ?? true, msg: opts.login?.msg ?? "", uid: 7, token: "tok", name: "n", icon: "" });
  const api: LoginApi = {
    sendSms: (phone) => {
      calls.push(`sendSms ${phone}`);
      return Promise.resolve(create(ResWithIdSchema, { success: opts.sms?.success ?? true, msg: opts.sms?.msg ?? "", id: opts.sms?.id ?? 0 }));
    },
    loginPhone: (phone, code) => (calls.push(`loginPhone ${phone} ${code}`), Promise.resolve(answer())),
    loginPassword: (phone, pw) => (calls.push(`loginPassword ${phone} ${pw}`), Promise.resolve(answer())),
    loginPhoneOneKey: (phone) => (calls.push(`loginPhoneOneKey ${phone}`), Promise.resolve(answer())),
  };
  const deps: LoginDeps = {
    api,
    cache: { getPhone: () => opts.remembered ?? 0, setLogin: (login, phone) => logins.push({ login, phone }) },
    toast: (m) => toasts.push(m),
    close: () => closed++,
    // The enc(...) wrapper shows in the recorded call whether the password went through encrypt.
    encrypt: (t) => Promise.resolve(`enc(${t})`),
  };
  return { deps, calls, toasts, logins, closed: () => closed };
}

// The countdown calls setInterval when it starts, so the fake clock has to be in place before a
// test clicks. Awaited promises still settle, since the fake clock does not hold back promise
// callbacks.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SMS page checks, first failure only", () => {
  // Columns are title, phone, consent, code and expected toast. The first row breaks two rules,
  // phone and consent, and expects just the phone message, which pins the order of the checks.
  it.each<[string, string, boolean, string, string]>([
    ["empty phone without consent", "", false, "1234", "请输入手机号"],
    ["11 digits starting 12", "12812345678", true, "1234", "手机号格式不对"],
    ["10 digits", "1381234567", true, "1234", "手机号格式不对"],
    ["valid phone, no consent", GOOD_PHONE, false, "1234", "请勾选同意后在登陆"],
    ["valid phone, consent, 3-digit code", GOOD_PHONE, true, "123", "验证码格式有误"],
  ])("login with %s → toast %s", async (_t, phone, consent, code, toast) => {
    const f = fakeDeps();
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(phone);
    s.setConsent(consent);
    s.setCode(code);
    await s.clickLogin();
    expect(f.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
  });

  it("the code label gives the consent toast and sends nothing", async () => {
    const f = fakeDeps();
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    await s.clickSendSms();
    expect(f.toasts).toEqual(["请勾选同意后在登陆"]);
    expect(f.calls).toEqual([]);
    // A tap that fails the checks must not start the countdown, or the next valid tap would be
    // ignored until it ran out.
    expect(s.counting).toBe(false);
  });

  it("inputs keep digits only, at most 11 and 4", () => {
    const s = new PhoneLoginViewState(fakeDeps().deps);
    // Filtering comes before cutting: this text becomes 1381234567899 and then its first 11
    // digits, and 12a345 becomes 12345 and then 1234.
    s.setPhone("138-1234-5678-99");
    s.setCode("12a345");
    expect([s.phone, s.code]).toEqual(["13812345678", "1234"]);
  });
});

describe("SMS countdown", () => {
  it("counts 60 down to 0, reads 获取验证码 again 62 s after the tap, and sends once", async () => {
    const f = fakeDeps({ sms: { success: true, id: 4821 } });
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setConsent(true);
    await s.clickSendSms();
    expect(f.calls).toEqual([`sendSms ${GOOD_PHONE}`]);
    expect(s.code).toBe("4821");
    // The first tick comes a second after the tap, so the label is still the plain one while the
    // colour is already grey.
    expect([s.counting, s.codeLabel, s.codeLabelColor]).toEqual([true, "获取验证码", "#ACADAF"]);
    await s.clickSendSms();
    expect(f.calls).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(s.codeLabel).toBe("重新发送(60)");
    // The label read 60 at second 1, so sixty more ticks bring it to 0 at second 61. Counting ends
    // one tick later, at second 62.
    vi.advanceTimersByTime(60_000);
    expect([s.codeLabel, s.counting]).toEqual(["重新发送(0)", true]);
    vi.advanceTimersByTime(1000);
    expect([s.codeLabel, s.counting, s.codeLabelColor]).toEqual(["获取验证码", false, "#C7A17C"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a refused code request shows its message and the countdown goes on", async () => {
    const f = fakeDeps({ sms: { success: false, msg: "发送太频繁" } });
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setConsent(true);
    await s.clickSendSms();
    // Three ticks show 60, 59 and 58.
    vi.advanceTimersByTime(3000);
    expect(f.toasts).toEqual(["发送太频繁"]);
    expect([s.counting, s.codeLabel, s.code]).toEqual([true, "重新发送(58)", ""]);
  });

  it("a login stores the user with the phone as a number, stops the countdown and closes the page", async () => {
    const f = fakeDeps();
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setConsent(true);
    await s.clickSendSms();
    // The code is kept as text, so its leading zeros reach the service.
    s.setCode("0042");
    await s.clickLogin();
    expect(f.calls.at(-1)).toBe(`loginPhone ${GOOD_PHONE} 0042`);
    expect(f.logins.map((l) => [l.phone, l.login.uid])).toEqual([[13812345678, 7]]);
    expect(f.closed()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a refused login shows its message and keeps the page open", async () => {
    const f = fakeDeps({ login: { success: false, msg: "验证码错误" } });
    const s = new PhoneLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setConsent(true);
    s.setCode("1111");
    await s.clickLogin();
    expect([f.toasts, f.logins.length, f.closed()]).toEqual([["验证码错误"], 0, 0]);
  });
});

describe("password page", () => {
  // Each row passes the checks that come before the one it names: ab123 mixes letters and digits
  // but is short, abcdef is long enough but has no digit, and abc123 lacks nothing but the
  // consent.
  it.each<[string, string, boolean, string]>([
    ["five characters", "ab123", true, "密码长度6~18位"],
    ["six letters and no digit", "abcdef", true, "密码必须包含字母和数字"],
    ["six digits and no letter", "123456", true, "密码必须包含字母和数字"],
    ["a valid password without consent", "abc123", false, "请勾选同意后在登陆"],
  ])("%s → toast %s", async (_t, password, consent, toast) => {
    const f = fakeDeps();
    const s = new PasswordLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setPassword(password);
    s.setConsent(consent);
    await s.clickLogin();
    expect(f.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
  });

  it("keeps only the typable characters, at most 18", () => {
    const s = new PasswordLoginViewState(fakeDeps().deps);
    // Dropping the space, hyphen and underscore leaves abc123, ten symbols and XYZ789; the cut at
    // 18 falls after XY.
    s.setPassword("ab c1-2_3!@#$%^&*()XYZ789");
    expect(s.password).toBe("abc123!@#$%^&*()XY");
  });

  it("sends three letters and three digits encrypted, then logs in and closes", async () => {
    const f = fakeDeps();
    const s = new PasswordLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setPassword("abc123");
    s.setConsent(true);
    await s.clickLogin();
    expect(f.calls).toEqual([`loginPassword ${GOOD_PHONE} enc(abc123)`]);
    expect([f.logins.length, f.closed()]).toEqual([1, 1]);
  });

  it("two failed logins: the first toasts and starts the cool-down, the second is silent and does not restart it", async () => {
    const f = fakeDeps({ login: { success: false, msg: "密码错误" } });
    const s = new PasswordLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setPassword("abc123");
    s.setConsent(true);
    await s.clickLogin();
    expect([f.toasts, s.counting, s.buttonColor]).toEqual([["密码错误"], true, "#ACADAF"]);
    vi.advanceTimersByTime(1000);
    expect(s.label).toBe("登录(60)");
    vi.advanceTimersByTime(5000);
    // This failure comes at second 6, with 55 on the label. A restart would show 60 at second 7,
    // so the 54 below proves that the first cool-down ran on.
    await s.clickLogin();
    expect(f.calls).toHaveLength(2);
    expect(f.toasts).toEqual(["密码错误"]);
    vi.advanceTimersByTime(1000);
    expect(s.label).toBe("登录(54)");
    vi.advanceTimersByTime(54_000);
    expect(s.label).toBe("登录(0)");
    vi.advanceTimersByTime(1000);
    expect([s.label, s.counting, s.buttonColor]).toEqual(["登录", false, "#C7A17C"]);
  });

  it("a login during the cool-down is sent and, when accepted, logs the user in", async () => {
    let accept = false;
    const f = fakeDeps();
    // base keeps the first fake reachable: the replacement calls it, so calls are still recorded,
    // and then swaps its answer for a refusal until accept is true.
    const base = f.deps.api;
    f.deps.api = {
      ...base,
      loginPassword: async (p, pw) => {
        const r = await base.loginPassword(p, pw);
        return accept ? r : create(ResLoginSchema, { success: false, msg: "密码错误" });
      },
    };
    const s = new PasswordLoginViewState(f.deps);
    s.setPhone(GOOD_PHONE);
    s.setPassword("abc123");
    s.setConsent(true);
    await s.clickLogin();
    accept = true;
    // The cool-down from the first refusal is still counting here, and the click is sent all the
    // same.
    await s.clickLogin();
    expect([f.logins.length, f.closed()]).toEqual([1, 1]);
  });
});

describe("one-key page", () => {
  it("shows the remembered number masked and sends the number itself", async () => {
    const f = fakeDeps({ remembered: 13812345678 });
    const s = new PhoneLoginOneKeyViewState(f.deps);
    expect(s.displayText).toBe("138****5678");
    // Consent is still missing, so this click gives the toast; the single call expected below
    // comes from the second click.
    await s.clickLogin();
    expect(f.toasts).toEqual(["请勾选同意后在登陆"]);
    s.setConsent(true);
    await s.clickLogin();
    expect(f.calls).toEqual(["loginPhoneOneKey 13812345678"]);
    expect(f.logins.map((l) => l.phone)).toEqual([13812345678]);
    expect(f.closed()).toBe(1);
  });

  it("refuses a remembered number that is not a mobile number", async () => {
    const f = fakeDeps({ remembered: 12812345678 });
    const s = new PhoneLoginOneKeyViewState(f.deps);
    // With consent given, the number check is the one reason left to refuse.
    s.setConsent(true);
    await s.clickLogin();
    expect([f.toasts, f.calls]).toEqual([["手机号格式不对"], []]);
  });

  // Positions count from 0, so 15900001111 keeps 159 and 1111 and loses the four zeros between
  // them.
  it("masks the digits at positions 3 to 6", () => {
    expect(maskPhone(15900001111)).toBe("159****1111");
  });
});
