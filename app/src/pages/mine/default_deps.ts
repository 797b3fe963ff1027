// The real services and platform pieces behind the personal-centre pages; tests hand in fakes.
import { createElement } from "react";
import { UserFuncType } from "@lumeren/wire";
import { showConfirmationDialog, showToast } from "../../common/custom_toast";
import { HttpFeedBack } from "../../http/feedback";
import { HttpUser } from "../../http/user";
import { Clipboard } from "../../platform/clipboard";
import { Navigator } from "../../platform/navigator";
import { WakeLock } from "../../platform/wake_lock";
import { AgreementView, PolicyView } from "../../policy";
import { AppConfig } from "../../config";
import { AppReviewHelper } from "../../utils/app_review";
import { GlobalCache } from "../../utils/global_cache";
import { SettingManager } from "../../utils/storage";
import { AESUtils } from "../../utils/encrypt";
import { CollectHistory } from "../history/collect";
import { GoodHistory } from "../history/good";
import { PlayHistory } from "../history/play";
import { ViewHistory } from "../history/view";
import { pushLoginPage } from "../login/login";
import type { FeedbackDeps, MineDeps, SetPasswordDeps, SettingsDeps } from "./mine_state";

const push = (c: Parameters<typeof createElement>[0]) => Navigator.push(createElement(c));

export function mineDeps(pages: { feedback: () => void; settings: () => Promise<void> }): MineDeps {
  const http = new HttpUser();
  const cache = () => GlobalCache.instance;
  return {
    userHome: () => http.userHome(),
    isLogin: () => cache().isLogin(),
    user: () => cache().userInfo,
    updateUser: (u) => cache().updateUser(u),
    pushLoginPage,
    openHistory(type) {
      const page = { [UserFuncType.UserFuncTypeCollect]: CollectHistory, [UserFuncType.UserFuncTypeGood]: GoodHistory, [UserFuncType.UserFuncTypeView]: ViewHistory, [UserFuncType.UserFuncTypePlay]: PlayHistory }[type as 1 | 2 | 3 | 4];
      if (page) void push(page);
    },
    copy: (text) => Clipboard.setText(text),
    toast: (msg, seconds) => showToast(msg, seconds),
    requestReview: () => AppReviewHelper.requestReview(),
    openFeedback: pages.feedback,
    openSettings: pages.settings,
  };
}

export function settingsDeps(openSetPassword: () => void): SettingsDeps {
  const http = new HttpUser();
  const cache = () => GlobalCache.instance;
  return {
    isLighting: () => SettingManager.instance.isLighting,
    async saveLighting(on) {
      SettingManager.instance.isLighting = on;
      await SettingManager.instance.saveSettings();
    },
    wakeLock: (on) => (on ? WakeLock.enable() : WakeLock.disable()),
    isLogin: () => cache().isLogin(),
    logOut: () => cache().logOut(),
    forgetPhone: () => cache().forgetPhone(),
    cancelAccount: () => http.cancel(),
    confirm: (msg, btn) => showConfirmationDialog(msg, btn),
    toast: (msg) => showToast(msg),
    openAgreement: () => void push(AgreementView),
    openPolicy: () => void push(PolicyView),
    openSetPassword,
    version: AppConfig.version,
    filingNumber: AppConfig.filingNumber,
  };
}

export function feedbackDeps(): FeedbackDeps {
  const http = new HttpFeedBack();
  return { submit: (text) => http.submit(text), toast: (msg) => showToast(msg), close: () => Navigator.pop() };
}

export function setPasswordDeps(): SetPasswordDeps {
  const http = new HttpUser();
  return {
    setPassword: (encrypted) => http.setPassword(encrypted),
    encrypt: (text) => AESUtils.encrypt(text),
    toast: (msg) => showToast(msg),
    close: () => Navigator.pop(),
  };
}
