// The states of the personal centre, the settings page, the feedback page and the password page.
import { create, ResUserSchema, UserFuncType, type ResNull, type ResUser, type ResUserHome, type UserFuncStatic, type UserHomeFeature } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { MSG_PASSWORD_LENGTH, MSG_PASSWORD_MIX } from "../../utils/password";

/**
 * Used for a guest and for a logged-in user whose icon is empty.
 */
export const DEFAULT_AVATAR = "assets/icons/user_default.webp";

/**
 * Keyed by the feature ids that featureClick switches on, so a new feature needs an entry in both
 * places.
 */
const FEATURE_ICONS: Record<number, string> = {
  1: "assets/icons/pyq2.png",
  2: "assets/icons/star.png",
  3: "assets/icons/share.png",
  4: "assets/icons/kefu.webp",
  5: "assets/icons/update.png",
  6: "assets/icons/private.png",
  7: "assets/icons/setting.webp",
};
const UNKNOWN_FEATURE_ICON = "assets/icons/dsbl.webp";

/** The counter pictures, by position in the counter row. */
export const STATIC_ICONS = ["assets/icons/collect.png", "assets/icons/love.png", "assets/icons/voice.png", "assets/icons/view.png"] as const;

/**
 * A picture sent with the feature wins over the local table. With an empty icon, id 7 gives
 * setting.webp and id 9, which has no entry, gives the fallback.
 */
export function featureIcon(f: UserHomeFeature): string {
  return f.icon !== "" ? f.icon : (FEATURE_ICONS[f.id] ?? UNKNOWN_FEATURE_ICON);
}

/**
 * Positions wrap around the four pictures: position 5 gives 5 % 4 = 1, love.png. The divisor is
 * written out, so it has to change together with the length of STATIC_ICONS.
 */
export function staticIcon(position: number): string {
  return STATIC_ICONS[position % 4];
}

export interface MineUser {
  uid: number;
  name: string;
  icon: string;
}

/**
 * Everything the page state needs from the app comes in through this interface. Login state and
 * user are functions because they are read again on each access and may change while the page
 * lives.
 */
export interface MineDeps {
  userHome(): Promise<ResUserHome>;
  isLogin(): boolean;
  user(): MineUser;
  updateUser(user: ResUser): void;
  /** Opens the login page for this device and resolves once it closed. */
  pushLoginPage(): Promise<void>;
  openHistory(type: UserFuncType): void;
  copy(text: string): Promise<boolean>;
  toast(msg: string, seconds?: number): void;
  requestReview(): Promise<unknown>;
  openFeedback(): void;
  /** Opens the settings page and resolves once it closed. */
  openSettings(): Promise<void>;
}

export class MineViewState extends ViewState {
  /**
   * Null until the first answer arrives. A failed answer is stored here too, which is why the list
   * getters test success and not only null.
   */
  home: ResUserHome | null = null;

  constructor(private readonly deps: MineDeps) {
    super();
  }

  get isLogin(): boolean {
    return this.deps.isLogin();
  }

  get user(): MineUser {
    return this.deps.user();
  }

  /**
   * Both conditions count: an icon still held by the user record is not shown once the login is
   * gone.
   */
  get avatar(): string {
    const icon = this.deps.user().icon;
    return this.isLogin && icon !== "" ? icon : DEFAULT_AVATAR;
  }

  /**
   * Gives an empty list before the first load and after a failed one, so callers can loop over it
   * without a check.
   */
  get statics(): UserFuncStatic[] {
    return this.home?.success ? this.home.statics : [];
  }

  get features(): UserHomeFeature[] {
    return this.home?.success ? this.home.features : [];
  }

  /** The text at the right of a feature row: "*" on the update row when a new version is out. */
  subTitleOf(f: UserHomeFeature): string {
    // The text of row 4 is hidden here, although featureClick still copies it from f.subTitle.
    if (f.id === 4) return "";
    if (f.id === 5 && this.home?.hasNewVersion) return "*";
    return f.subTitle;
  }

  /**
   * Loads the page data and then brings the cached user in line with the answer. A failed answer
   * returns before updateUser, so it cannot turn a logged-in user into a guest.
   */
  async getHttpData(): Promise<void> {
    log("_MineViewState getHttpData in");
    const res = await this.deps.userHome();
    this.home = res;
    if (!res.success) return;
    // Logs list lengths instead of the lists; uid 0 marks an answer without a user.
    log(`_MineViewState getHttpData userHome=${JSON.stringify({ user: res.user?.uid ?? 0, statics: res.statics.length, features: res.features.length, hasNewVersion: res.hasNewVersion })}`);
    this.changed();
    // Without a user in the answer the service no longer knows the token: the cache becomes a guest.
    this.deps.updateUser(create(ResUserSchema, { success: true, user: res.user }));
  }

  /** The header: a guest logs in and the page loads again; a user's tap only logs. */
  async userTap(): Promise<void> {
    if (this.isLogin) {
      const u = this.user;
      log(`UserInfoUI user=${JSON.stringify({ uid: u.uid, name: u.name })}`);
      return;
    }
    await this.deps.pushLoginPage();
    // Redraws before the request, so the header need not wait for it. The login page may have
    // closed without a login; the reload runs in that case too.
    this.changed();
    await this.getHttpData();
  }

  /**
   * The type alone decides what opens; index is used only for the log line.
   */
  clickStaticData(s: UserFuncStatic, index: number): void {
    log(`Element ${index} tapped`);
    switch (s.type) {
      case UserFuncType.UserFuncTypeCollect:
      case UserFuncType.UserFuncTypeGood:
      case UserFuncType.UserFuncTypePlay:
      case UserFuncType.UserFuncTypeView:
        this.deps.openHistory(s.type);
        return;
      default:
        log(`clickStaticData not found type=${s.type}`);
    }
  }

  /**
   * Sends no request: it reads the flag of the last loaded answer, so before the first load the
   * message is that there is no new version. The toast stays for 5 seconds.
   */
  checkNewVersion(): void {
    this.deps.toast(this.home?.hasNewVersion ? "有新版本，快去应用市场更新吧!" : "暂时没有新版本发布", 5);
  }

  /**
   * The user can log out or cancel the account on the settings page, so the login state is
   * compared before and after. Only a difference causes a redraw, and the page data is not
   * requested again.
   */
  async setting(): Promise<void> {
    const before = this.isLogin;
    await this.deps.openSettings();
    if (this.isLogin !== before) this.changed();
  }

  /**
   * Acts on the feature id, with the same numbers as FEATURE_ICONS. An id without a case does
   * nothing.
   */
  async featureClick(f: UserHomeFeature): Promise<void> {
    switch (f.id) {
      case 1:
        await this.deps.copy(f.subTitle);
        this.deps.toast("公众号名称已复制");
        return;
      case 2:
        await this.deps.requestReview();
        return;
      case 3:
        this.deps.toast("功能开发中，敬请期待！");
        return;
      case 4:
        await this.deps.copy(f.subTitle);
        this.deps.toast("微信名称已复制", 6);
        return;
      case 5:
        this.checkNewVersion();
        return;
      case 6:
        this.deps.openFeedback();
        return;
      case 7:
        await this.setting();
        return;
      default:
    }
  }
}

/**
 * The switch and login state are functions, read afresh each time; version and filingNumber are
 * plain values fixed when the object is built.
 */
export interface SettingsDeps {
  isLighting(): boolean;
  /** Stores the switch in the settings record and writes the file. */
  saveLighting(on: boolean): Promise<void>;
  wakeLock(on: boolean): Promise<void>;
  isLogin(): boolean;
  logOut(): void;
  forgetPhone(): void;
  cancelAccount(): Promise<ResNull>;
  confirm(msg: string, btnTxt: string): Promise<boolean>;
  toast(msg: string): void;
  openAgreement(): void;
  openPolicy(): void;
  openSetPassword(): void;
  version: string;
  filingNumber: string;
}

export const MSG_CANCEL_CONFIRM = "注销账号后，平台上关于你的个人数据将会永久删除";

export class SettingsViewState extends ViewState {
  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  get isLighting(): boolean {
    return this.deps.isLighting();
  }

  get isLogin(): boolean {
    return this.deps.isLogin();
  }

  get versionText(): string {
    return `版本号: v${this.deps.version} `;
  }

  get filingNumber(): string {
    return this.deps.filingNumber;
  }

  /**
   * Saves first, then applies the wake lock. The catch keeps a failed write from stopping the
   * second step.
   */
  async setLighting(on: boolean): Promise<void> {
    try {
      await this.deps.saveLighting(on);
    } catch (e) {
      // The switch still applies for this run; the failure was logged by the settings record.
      log(`SettingsView save isLighting err: ${String(e)}`);
    }
    await this.deps.wakeLock(on);
    this.changed();
  }

  logOut(): void {
    this.deps.logOut();
    this.changed();
  }

  async cancelAccount(): Promise<void> {
    // The settings page shows this row to guests as well, so the login is checked here before the
    // dialog opens.
    if (!this.isLogin) {
      this.deps.toast("请先登录");
      return;
    }
    if (!(await this.deps.confirm(MSG_CANCEL_CONFIRM, "立即注销"))) return;
    const res = await this.deps.cancelAccount();
    // A refusal by the service leaves the login and the remembered phone untouched.
    if (!res.success) {
      this.deps.toast(res.msg);
      return;
    }
    // Local data goes only after the service has confirmed. An ordinary logOut does not call
    // forgetPhone; cancelling the account does.
    this.deps.forgetPhone();
    this.deps.toast("注销账号成功");
    this.deps.logOut();
    this.changed();
  }

  openAgreement(): void {
    this.deps.openAgreement();
  }

  openPolicy(): void {
    this.deps.openPolicy();
  }

  openSetPassword(): void {
    this.deps.openSetPassword();
  }
}

export interface FeedbackDeps {
  submit(content: string): Promise<ResNull>;
  toast(msg: string): void;
  close(): void;
}

export class FeedbackViewState extends ViewState {
  text = "";
  private _sending = false;

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this._sending) return;
    // Spreading counts code points, not UTF-16 units, so a character outside the basic plane
    // counts once. Spaces and line breaks count too.
    if ([...this.text].length < 10) {
      this.deps.toast("至少输入10个字");
      return;
    }
    // Set before the await, so a second tap during the request returns at the top.
    this._sending = true;
    await this.deps.submit(this.text);
    this.deps.toast("感谢你的反馈");
    this.deps.close();
  }
}

export interface SetPasswordDeps {
  setPassword(encrypted: string): Promise<ResNull>;
  encrypt(text: string): Promise<string>;
  toast(msg: string): void;
  close(): void;
}

// The same characters and rules as the password login page.
const PASSWORD_TYPABLE = /[a-zA-Z0-9!@#$%^&*()]/g;
/**
 * The two lookaheads demand at least one letter and one digit: "abc123" passes, "123456" does not.
 * It has no g flag, so test() carries no position from one call to the next.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]*$/;
export const MSG_PASSWORD_DIFFERENT = "两次输入的密码不一致";
export const MSG_PASSWORD_SET = "密码设置成功";

/**
 * Drops characters outside the set instead of refusing the input, then cuts to 18: "ab 12-c"
 * becomes "ab12c". match() gives null when nothing fits, hence the empty list.
 */
function typable(text: string): string {
  return (text.match(PASSWORD_TYPABLE) ?? []).join("").slice(0, 18);
}

export class SetPasswordViewState extends ViewState {
  password = "";
  again = "";
  private _sending = false;

  constructor(private readonly deps: SetPasswordDeps) {
    super();
  }

  get sending(): boolean {
    return this._sending;
  }

  setPassword(text: string): void {
    this.password = typable(text);
    this.changed();
  }

  /**
   * Uses the same filter as setPassword, so equal typing in both fields compares equal in check().
   */
  setAgain(text: string): void {
    this.again = typable(text);
    this.changed();
  }

  /** The first failing check, or null when the password may be sent. */
  check(): string | null {
    const n = [...this.password].length;
    // typable() already cuts at 18, so for input from the setters only the lower bound can fail:
    // "abc12" has 5 characters.
    if (n < 6 || n > 18) return MSG_PASSWORD_LENGTH;
    if (!PASSWORD_RULE.test(this.password)) return MSG_PASSWORD_MIX;
    // Tested last, so the user hears about a mismatch only once the password itself is acceptable.
    if (this.again !== this.password) return MSG_PASSWORD_DIFFERENT;
    return null;
  }

  async submit(): Promise<void> {
    if (this._sending) return;
    const problem = this.check();
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    // Set before encryption starts, so a second tap is ignored through both awaits; changed() then
    // lets the button show as disabled.
    this._sending = true;
    this.changed();
    const res = await this.deps.setPassword(await this.deps.encrypt(this.password));
    // Cleared before the result is examined, so the user can try again after a refusal.
    this._sending = false;
    if (!res.success) {
      this.deps.toast(res.msg);
      this.changed();
      return;
    }
    this.deps.toast(MSG_PASSWORD_SET);
    this.deps.close();
  }
}
