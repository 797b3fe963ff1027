// The real services and platform pieces behind the personal-centre pages; tests hand in fakes.
import { UserFuncType } from "@lumeren/wire";
import { HttpFeedBack } from "../../http/feedback";
import { HttpUser } from "../../http/user";
import { Clipboard } from "../../platform/clipboard";
import { WakeLock } from "../../platform/wake_lock";
import type { Route } from "../../shell/route";
import type { Services } from "../../shell/services";
import { AppConfig } from "../../config";
import { AppReviewHelper } from "../../utils/app_review";
import { GlobalCache } from "../../utils/global_cache";
import { SettingManager } from "../../utils/storage";
import { AESUtils } from "../../utils/encrypt";
import { pushLoginPage } from "../../common/login_gate";
import type { FeedbackDeps, MineDeps, SetPasswordDeps, SettingsDeps } from "./mine_state";

/**
 * Maps the type of a counter to the history page it opens. A type without an entry yields
 * undefined, and openHistory then does nothing.
 */
const HISTORY_PAGES: Record<number, Route> = {
  [UserFuncType.UserFuncTypeCollect]: { page: "collectHistory" },
  [UserFuncType.UserFuncTypeGood]: { page: "goodHistory" },
  [UserFuncType.UserFuncTypeView]: { page: "viewHistory" },
  [UserFuncType.UserFuncTypePlay]: { page: "playHistory" },
};

/**
 * Connects the state of the personal tab to the real services. The HttpUser is made once per call,
 * while the cache instance is looked up again at each use.
 */
export function mineDeps(s: Services): MineDeps {
  const http = new HttpUser();
  const cache = () => GlobalCache.instance;
  return {
    userHome: () => http.userHome(),
    isLogin: () => cache().isLogin(),
    user: () => cache().userInfo,
    updateUser: (u) => cache().updateUser(u),
    pushLoginPage: () => pushLoginPage(s),
    openHistory(type) {
      const route = HISTORY_PAGES[type];
      if (route) void s.open(route);
    },
    copy: (text) => Clipboard.setText(text),
    toast: (msg, seconds) => s.toast(msg, seconds),
    requestReview: () => AppReviewHelper.requestReview(),
    openFeedback: () => void s.open({ page: "feedback" }),
    // Returns a promise that follows open, unlike the calls that drop theirs with void, so the
    // caller can look at the login state again afterwards.
    openSettings: async () => {
      await s.open({ page: "settings" });
    },
  };
}

export function settingsDeps(s: Services): SettingsDeps {
  const http = new HttpUser();
  const cache = () => GlobalCache.instance;
  return {
    isLighting: () => SettingManager.instance.isLighting,
    async saveLighting(on) {
      // saveSettings takes no argument, so the new value has to be in the manager before the call.
      SettingManager.instance.isLighting = on;
      await SettingManager.instance.saveSettings();
    },
    wakeLock: (on) => (on ? WakeLock.enable() : WakeLock.disable()),
    isLogin: () => cache().isLogin(),
    logOut: () => cache().logOut(),
    // Kept apart from logOut, because a plain log-out leaves the remembered phone in place while
    // cancelling the account calls both.
    forgetPhone: () => cache().forgetPhone(),
    cancelAccount: () => http.cancel(),
    confirm: (msg, btn) => s.confirm(msg, btn),
    toast: (msg) => s.toast(msg),
    openAgreement: () => void s.open({ page: "agreement" }),
    openPolicy: () => void s.open({ page: "policy" }),
    openSetPassword: () => void s.open({ page: "setPassword" }),
    version: AppConfig.version,
    filingNumber: AppConfig.filingNumber,
  };
}

/**
 * close pops the navigator, so the feedback page has to be the top one when it is called.
 */
export function feedbackDeps(s: Services): FeedbackDeps {
  const http = new HttpFeedBack();
  return { submit: (text) => http.submit(text), toast: (msg) => s.toast(msg), close: () => s.navigator.pop() };
}

/**
 * SetPasswordViewState runs the text through encrypt first and hands the result to setPassword, so
 * HttpUser is given the encrypted form.
 */
export function setPasswordDeps(s: Services): SetPasswordDeps {
  const http = new HttpUser();
  return {
    setPassword: (encrypted) => http.setPassword(encrypted),
    encrypt: (text) => AESUtils.encrypt(text),
    toast: (msg) => s.toast(msg),
    close: () => s.navigator.pop(),
  };
}
