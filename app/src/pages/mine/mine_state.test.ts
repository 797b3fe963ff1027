/*
 * Checks the states behind the personal tab, the settings, the feedback and the set-password pages
 * without drawing them. Each state gets fake dependencies that write down what was called, so a
 * test performs one user action and compares the recorded calls and toasts in order. Some fakes
 * also change the login flag, which lets a test see how a state reacts to what happened on another
 * page. Services answer with ready-made promises, so awaiting the action is enough and no clock is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { create, ResUserHomeSchema, UserFuncStaticSchema, UserFuncType, UserHomeFeatureSchema, type ResNull, type ResUser, type ResUserHome } from "@lumeren/wire";
import { MSG_PASSWORD_LENGTH, MSG_PASSWORD_MIX } from "../../utils/password";
import {
  featureIcon,
  FeedbackViewState,
  MineViewState,
  MSG_CANCEL_CONFIRM,
  MSG_PASSWORD_DIFFERENT,
  MSG_PASSWORD_SET,
  SettingsViewState,
  SetPasswordViewState,
  staticIcon,
  type MineDeps,
  type SettingsDeps,
} from "./mine_state";

/**
 * The title comes from the id, and an empty icon leaves the choice of picture to the id.
 */
const feature = (id: number, subTitle = "", icon = "") => create(UserHomeFeatureSchema, { id, title: `f${id}`, subTitle, icon });
/**
 * A successful home answer with one counter and eight features. Ids 1 to 7 each have a reaction to
 * a tap and 99 has none; over replaces whole fields, so a test can change the user or the version
 * flag alone.
 */
const home = (over: { hasNewVersion?: boolean; user?: ResUserHome["user"] } = {}) =>
  create(ResUserHomeSchema, {
    success: true,
    statics: [create(UserFuncStaticSchema, { type: UserFuncType.UserFuncTypeCollect, count: 2, name: "收藏" })],
    features: [1, 2, 3, 4, 5, 6, 7, 99].map((id) => feature(id, id === 1 ? "古诗文公众号" : id === 4 ? "kefu01" : id === 5 ? "v1.0.0.6" : "")),
    ...over,
  });

function mine(answer: ResUserHome, login = true) {
  const calls: string[] = [];
  const toasts: [string, number | undefined][] = [];
  const updated: ResUser[] = [];
  // Changes during a test: the login page fake sets it to true and the settings fake to false, so
  // the state finds a different flag after awaiting either.
  let logged = login;
  const deps: MineDeps = {
    userHome: () => Promise.resolve(answer),
    isLogin: () => logged,
    user: () => ({ uid: 7, name: "读者", icon: "" }),
    updateUser: (u) => updated.push(u),
    pushLoginPage: () => {
      calls.push("login");
      logged = true;
      return Promise.resolve();
    },
    openHistory: (t) => calls.push(`history ${t}`),
    copy: (t) => {
      calls.push(`copy ${t}`);
      return Promise.resolve(true);
    },
    toast: (m, s) => toasts.push([m, s]),
    requestReview: () => {
      calls.push("review");
      return Promise.resolve(true);
    },
    openFeedback: () => calls.push("feedback"),
    openSettings: () => {
      calls.push("settings");
      logged = false;
      return Promise.resolve();
    },
  };
  return { s: new MineViewState(deps), calls, toasts, updated };
}

describe("MineViewState", () => {
  // Columns are the id tapped, the recorded calls and the toasts with their seconds; undefined
  // means that no duration was passed. The copied texts are the subtitles set in home().
  it.each<[number, string[], [string, number | undefined][]]>([
    [1, ["copy 古诗文公众号"], [["公众号名称已复制", undefined]]],
    [2, ["review"], []],
    [3, [], [["功能开发中，敬请期待！", undefined]]],
    [4, ["copy kefu01"], [["微信名称已复制", 6]]],
    [5, [], [["暂时没有新版本发布", 5]]],
    [6, ["feedback"], []],
    [7, ["settings"], []],
    [99, [], []],
  ])("feature %i: calls %j and toasts %j", async (id, calls, toasts) => {
    const m = mine(home());
    await m.s.getHttpData();
    // The ! holds because home() contains each id of the table.
    await m.s.featureClick(m.s.features.find((f) => f.id === id)!);
    expect(m.calls).toEqual(calls);
    expect(m.toasts).toEqual(toasts);
  });

  it("with a new version the update row shows * and its tap says so", async () => {
    const m = mine(home({ hasNewVersion: true }));
    await m.s.getHttpData();
    const update = m.s.features.find((f) => f.id === 5)!;
    expect(m.s.subTitleOf(update)).toBe("*");
    await m.s.featureClick(update);
    expect(m.toasts).toEqual([["有新版本，快去应用市场更新吧!", 5]]);
  });

  // Columns are title, feature, expected picture and expected subtitle. The first row hides its
  // subtitle kefu01, while a tap on that row still copies the text, as the table above shows.
  it.each<[string, ReturnType<typeof feature>, string, string]>([
    ["a built-in picture by id", feature(4, "kefu01"), "assets/icons/kefu.webp", ""],
    ["the service's picture over the built-in one", feature(1, "号", "https://x/p.png"), "https://x/p.png", "号"],
    ["an unknown id", feature(42), "assets/icons/dsbl.webp", ""],
    ["the version row without a new version", feature(5, "v1.0.0.6"), "assets/icons/update.png", "v1.0.0.6"],
  ])("feature row of %s", async (_t, f, icon, sub) => {
    const m = mine(home());
    await m.s.getHttpData();
    expect([featureIcon(f), m.s.subTitleOf(f)]).toEqual([icon, sub]);
  });

  it("counter pictures go by position modulo 4", () => {
    // Position 4 wraps round to the first picture, since 4 modulo 4 is 0.
    expect([0, 1, 2, 3, 4].map(staticIcon)).toEqual(["assets/icons/collect.png", "assets/icons/love.png", "assets/icons/voice.png", "assets/icons/view.png", "assets/icons/collect.png"]);
  });

  // The numbers in the expected texts are the enum values. Type 0 has to be ignored without a
  // call.
  it.each<[UserFuncType, string[]]>([
    [UserFuncType.UserFuncTypeCollect, ["history 1"]],
    [UserFuncType.UserFuncTypePlay, ["history 4"]],
    [0, []],
  ])("counter of type %i opens %j", (type, calls) => {
    const m = mine(home());
    m.s.clickStaticData(create(UserFuncStaticSchema, { type }), 0);
    expect(m.calls).toEqual(calls);
  });

  it("a failed home answer leaves the lists empty and the user untouched", async () => {
    const m = mine(create(ResUserHomeSchema, { success: false, msg: "网络错误" }));
    await m.s.getHttpData();
    // The third list stays empty, so a failed answer does not overwrite the cached user.
    expect([m.s.statics, m.s.features, m.updated]).toEqual([[], [], []]);
  });

  // The answer goes to updateUser in both rows. [undefined] has one element, so the call is made
  // even without a user; an empty list would mean that it was skipped.
  it.each<[string, ResUserHome["user"], (number | undefined)[]]>([
    ["its user", { uid: 7, name: "读者", icon: "", phone: 0n, createTime: 5, deleted: 0 } as ResUserHome["user"], [7]],
    ["no user, which makes the cache a guest", undefined, [undefined]],
  ])("a successful answer with %s is handed to the cache", async (_t, user, uids) => {
    const m = mine(home({ user }));
    await m.s.getHttpData();
    expect(m.updated.map((u) => u.user?.uid)).toEqual(uids);
  });

  it("a guest's header opens the login page, then loads the page again", async () => {
    let loads = 0;
    const m = mine(home(), false);
    // Bound to the state, because the wrapper below calls it as a plain function and this would
    // otherwise be lost.
    const original = m.s.getHttpData.bind(m.s);
    m.s.getHttpData = () => {
      loads++;
      return original();
    };
    await m.s.userTap();
    // A load before the login page as well as after it would count 2.
    expect([m.calls, loads, m.s.isLogin]).toEqual([["login"], 1, true]);
  });

  it("redraws after the settings page when the login state changed there", async () => {
    const m = mine(home());
    let redraws = 0;
    // The settings fake turns the login flag from true to false, and that single change is
    // expected to notify the subscriber once.
    m.s.subscribe(() => redraws++);
    await m.s.setting();
    expect(redraws).toBe(1);
  });
});

/**
 * By default the user is logged in, confirms the dialog and has the cancellation accepted. Each
 * option changes one of these, and ?? lets an explicit false through.
 */
function settings(opts: { login?: boolean; confirmWith?: boolean; cancel?: ResNull } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let lighting = false;
  let login = opts.login ?? true;
  const deps: SettingsDeps = {
    isLighting: () => lighting,
    saveLighting: (on) => {
      lighting = on;
      calls.push(`save ${on}`);
      return Promise.resolve();
    },
    wakeLock: (on) => {
      calls.push(`wakeLock ${on}`);
      return Promise.resolve();
    },
    isLogin: () => login,
    logOut: () => {
      login = false;
      calls.push("logOut");
    },
    forgetPhone: () => calls.push("forgetPhone"),
    cancelAccount: () => {
      calls.push("cancel");
      return Promise.resolve(opts.cancel ?? ({ success: true, msg: "" } as ResNull));
    },
    confirm: (msg, btn) => {
      calls.push(`confirm ${msg} ${btn}`);
      return Promise.resolve(opts.confirmWith ?? true);
    },
    toast: (m) => toasts.push(m),
    openAgreement: () => calls.push("agreement"),
    openPolicy: () => calls.push("policy"),
    openSetPassword: () => calls.push("setPassword"),
    version: "1.0.0.6",
    filingNumber: "京ICP备00000000号",
  };
  return { s: new SettingsViewState(deps), calls, toasts };
}

describe("SettingsViewState", () => {
  it("the screen-on switch is saved and applied through the wake lock", async () => {
    const { s, calls } = settings();
    await s.setLighting(true);
    await s.setLighting(false);
    // The order counts: each change is saved before the wake lock is switched.
    expect(calls).toEqual(["save true", "wakeLock true", "save false", "wakeLock false"]);
    expect(s.isLighting).toBe(false);
  });

  it("log-out keeps the remembered phone", () => {
    const { s, calls } = settings();
    s.logOut();
    // forgetPhone is absent from the list, so the number stays available to the one-key login
    // page.
    expect([calls, s.isLogin]).toEqual([["logOut"], false]);
  });

  // The rows stop at different steps: the login check, the dialog and the answer of the service.
  // Forgetting the phone and logging out come after an accepted cancellation, in that order, so a
  // refusal leaves both untouched.
  it.each<[string, { login?: boolean; confirmWith?: boolean; cancel?: ResNull }, string[], string[]]>([
    ["a guest is asked to log in, without a dialog", { login: false }, [], ["请先登录"]],
    ["cancelled in the dialog sends nothing", { confirmWith: false }, [`confirm ${MSG_CANCEL_CONFIRM} 立即注销`], []],
    ["confirmed: the phone is forgotten and the user logged out", {}, [`confirm ${MSG_CANCEL_CONFIRM} 立即注销`, "cancel", "forgetPhone", "logOut"], ["注销账号成功"]],
    ["refused by the service: its text, still logged in", { cancel: { success: false, msg: "请稍后再试" } as ResNull }, [`confirm ${MSG_CANCEL_CONFIRM} 立即注销`, "cancel"], ["请稍后再试"]],
  ])("cancelling the account: %s", async (_t, opts, calls, toasts) => {
    const m = settings(opts);
    await m.s.cancelAccount();
    expect(m.calls).toEqual(calls);
    expect(m.toasts).toEqual(toasts);
  });

  it("shows the version text", () => {
    // The space at the end is part of the expected text.
    expect(settings().s.versionText).toBe("版本号: v1.0.0.6 ");
  });
});

describe("FeedbackViewState", () => {
  // The two texts lie on either side of the limit, nine characters and ten.
  it.each<[string, string, string[], string[]]>([
    ["nine characters are refused", "一二三四五六七八九", [], ["至少输入10个字"]],
    ["ten characters are sent", "一二三四五六七八九十", ["一二三四五六七八九十"], ["感谢你的反馈"]],
  ])("%s", async (_t, text, sent, toasts) => {
    const got: string[] = [];
    const shown: string[] = [];
    let closed = 0;
    const s = new FeedbackViewState({
      submit: (c) => {
        got.push(c);
        // The service refuses here, yet the second row expects the thank-you toast and a closed
        // page, so neither depends on the success flag.
        return Promise.resolve({ success: false, msg: "x" } as ResNull);
      },
      toast: (m) => shown.push(m),
      close: () => closed++,
    });
    s.setText(text);
    await s.submit();
    // sent has one element when the text goes out and none otherwise, so its length is also the
    // expected number of closes.
    expect([got, shown, closed]).toEqual([sent, toasts, sent.length]);
  });
});

describe("SetPasswordViewState", () => {
  // Title, password, repeated password and the expected message, or null when the password is
  // accepted.
  type Case = [string, string, string, string | null];
  // Each refused row breaks a single rule: ab12 mixes letters and digits but is short, the next
  // two are seven long but lack the mix, and abc123 and abc124 are both valid but differ.
  it.each<Case>([
    ["too short", "ab12", "ab12", MSG_PASSWORD_LENGTH],
    ["letters only", "abcdefg", "abcdefg", MSG_PASSWORD_MIX],
    ["digits only", "1234567", "1234567", MSG_PASSWORD_MIX],
    ["the two fields differ", "abc123", "abc124", MSG_PASSWORD_DIFFERENT],
    ["letters and digits, both the same", "abc123", "abc123", null],
  ])("%s", async (_t, pwd, again, problem) => {
    const sent: string[] = [];
    const toasts: string[] = [];
    let closed = 0;
    const s = new SetPasswordViewState({
      setPassword: (e) => {
        sent.push(e);
        return Promise.resolve({ success: true, msg: "" } as ResNull);
      },
      encrypt: (t) => Promise.resolve(`enc(${t})`),
      toast: (m) => toasts.push(m),
      close: () => closed++,
    });
    s.setPassword(pwd);
    s.setAgain(again);
    await s.submit();
    expect(toasts).toEqual([problem ?? MSG_PASSWORD_SET]);
    // A refused password must not be sent, and an accepted one has to arrive in its encrypted
    // form.
    expect(sent).toEqual(problem ? [] : [`enc(${pwd})`]);
    expect(closed).toBe(problem ? 0 : 1);
  });

  it("keeps only typable characters, at most 18", () => {
    const s = new SetPasswordViewState({ setPassword: () => Promise.reject(new Error("unused")), encrypt: (t) => Promise.resolve(t), toast: () => {}, close: () => {} });
    // The two Chinese characters, the space and the hyphen are dropped first. Of the rest, ab12
    // and the fourteen letters from c to p make up the 18.
    s.setPassword("密码 ab12-cdefghijklmnopqrstu");
    expect(s.password).toBe("ab12cdefghijklmnop");
  });

  it("a refused password shows the service's text and stays open", async () => {
    const toasts: string[] = [];
    let closed = 0;
    const s = new SetPasswordViewState({
      setPassword: () => Promise.resolve({ success: false, msg: "请先登录" } as ResNull),
      encrypt: (t) => Promise.resolve(t),
      toast: (m) => toasts.push(m),
      close: () => closed++,
    });
    s.setPassword("abc123");
    s.setAgain("abc123");
    await s.submit();
    // sending has to be false again after a refusal, as the page stays open for another try.
    expect([toasts, closed, s.sending]).toEqual([["请先登录"], 0, false]);
  });
});
