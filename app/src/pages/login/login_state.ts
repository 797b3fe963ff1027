// The states of the three login pages: inputs, the checks in their fixed order, the SMS countdown,
// the password cool-down and the calls to the account service.
import type { ResLogin, ResWithId } from "@lumeren/wire";
import { ViewState } from "../../common/view_state";
import { ACCENT_COLOR, GREY_COLOR, isValidPhoneNumber } from "../../utils/string";
import type { LoginPage } from "../../shell/route";
import { log } from "../../utils/log";

export const CODE_LABEL = "获取验证码";
export const LOGIN_LABEL = "登录";
/**
 * Start value of both the SMS countdown and the password cool-down. The label stays plain for the
 * first second and 0 gets a tick of its own, so 60 here means 62 seconds until counting ends.
 */
export const COUNTDOWN_SECONDS = 60;

export const MSG_PHONE_EMPTY = "请输入手机号";
export const MSG_PHONE_BAD = "手机号格式不对";
export const MSG_NO_CONSENT = "请勾选同意后在登陆";
export const MSG_CODE_BAD = "验证码格式有误";
export { MSG_PASSWORD_LENGTH, MSG_PASSWORD_MIX } from "../../utils/password";
import { MSG_PASSWORD_LENGTH, MSG_PASSWORD_MIX } from "../../utils/password";

/**
 * The g flag makes match return a list of all typable characters instead of the first one.
 */
const PASSWORD_TYPABLE = /[a-zA-Z0-9!@#$%^&*()]/g;
/**
 * Needs at least one ASCII letter and one digit, and allows no whitespace. Length is not covered
 * here; validInput checks it first.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]*$/;

/** What a login page needs from the account service. */
export interface LoginApi {
  /**
   * Takes the phone as a number, while the login calls below take it as text.
   */
  sendSms(phone: number): Promise<ResWithId>;
  loginPhone(phone: string, code: string): Promise<ResLogin>;
  loginPassword(phone: string, password: string): Promise<ResLogin>;
  loginPhoneOneKey(phone: string): Promise<ResLogin>;
}

/** What a login page needs from the global cache. */
export interface LoginCache {
  /**
   * The pages treat zero or less as no remembered phone.
   */
  getPhone(): number;
  setLogin(login: ResLogin, phone: number): void;
}

export interface LoginDeps {
  api: LoginApi;
  cache: LoginCache;
  toast: (msg: string) => void;
  /** Closes the login page. */
  close: () => void;
  /** Encrypts a password for the wire; the password page only. */
  encrypt?: (text: string) => Promise<string>;
}

export type LoginTypeKey = LoginPage;

export { loginPageKey } from "../../common/login_gate";

/** The login types offered below a login page: every type but the page's own. */
export function otherLoginTypeKeys(type: string, rememberedPhone: number): LoginTypeKey[] {
  // The order here is the order of the result. For type "pwd" without a remembered phone the
  // answer is just "phone"; with one it is "phone" and "oneKey".
  const keys: LoginTypeKey[] = ["phone", "pwd"];
  if (rememberedPhone > 0) keys.push("oneKey");
  return keys.filter((k) => k !== type);
}

function digitsOnly(text: string, max: number): string {
  // Cutting after filtering lets a pasted number with separators keep its digits: 138-1234-5678
  // gives 13812345678.
  return text.replace(/\D/g, "").slice(0, max);
}

/** A 1-second countdown from 60: the label shows each value, and it ends on the tick after 0. */
class Countdown {
  counting = false;
  seconds = COUNTDOWN_SECONDS;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /**
   * The callback gets the seconds as text on a counting tick and null on the last one, which tells
   * the owner to restore its plain label.
   */
  constructor(private readonly _onTick: (label: string | null) => void) {}

  start(): void {
    this.counting = true;
    this.seconds = COUNTDOWN_SECONDS;
    // Clears an earlier interval so that two do not tick together. stop leaves counting and
    // seconds alone, so the values set above stay in force.
    this.stop();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    // Checking before showing is what lets 0 appear: the tick that shows 0 leaves seconds at -1,
    // and the next one ends the countdown here.
    if (this.seconds < 0) {
      this.counting = false;
      this.stop();
      this._onTick(null);
      return;
    }
    const s = this.seconds;
    this.seconds -= 1;
    this._onTick(String(s));
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

abstract class LoginStateBase extends ViewState {
  phone = "";
  consent = false;

  constructor(protected readonly deps: LoginDeps) {
    super();
  }

  setPhone(text: string): void {
    this.phone = digitsOnly(text, 11);
    this.changed();
  }

  setConsent(value: boolean): void {
    this.consent = value;
    this.changed();
  }

  /**
   * Looks at the phone alone; callers ask checkConsent separately. An empty field gets its own
   * message, ahead of the format check.
   */
  protected checkPhoneAndConsent(): boolean {
    const msg = this.phone === "" ? MSG_PHONE_EMPTY : !isValidPhoneNumber(this.phone) ? MSG_PHONE_BAD : null;
    if (msg) {
      this.deps.toast(msg);
      return false;
    }
    return true;
  }

  protected checkConsent(): boolean {
    if (!this.consent) {
      this.deps.toast(MSG_NO_CONSENT);
      return false;
    }
    return true;
  }
}

export class PhoneLoginViewState extends LoginStateBase {
  code = "";
  codeLabel = CODE_LABEL;
  private readonly _countdown = new Countdown((s) => {
    this.codeLabel = s === null ? CODE_LABEL : `重新发送(${s})`;
    this.changed();
  });

  get counting(): boolean {
    return this._countdown.counting;
  }
  get seconds(): number {
    return this._countdown.seconds;
  }
  get codeLabelColor(): string {
    return this.counting ? GREY_COLOR : ACCENT_COLOR;
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, 4);
    this.changed();
  }

  /**
   * The && stops at the first failure, so the user gets one toast per tap.
   */
  validInput(): boolean {
    return this.checkPhoneAndConsent() && this.checkConsent();
  }

  async clickSendSms(): Promise<void> {
    if (!this.validInput()) return;
    // Placed after the input checks, so a tap during the countdown can still report a bad input
    // but sends nothing.
    if (this.counting) return;
    // Started before the await, so a second tap while the request is pending already finds
    // counting true. A refused request does not undo it.
    this._countdown.start();
    this.changed();
    log(`PhoneLoginView sendSms phone=${this.phone}`);
    const res = await this.deps.api.sendSms(Number(this.phone));
    // The page may have gone while the request ran; the code field and the toast are then left
    // alone.
    if (this.disposed) return;
    if (res.success) {
      // A test service hands the code back so that the page can fill it in.
      if (res.id > 0) this.code = digitsOnly(String(res.id), 4);
      this.changed();
    } else {
      this.deps.toast(res.msg);
    }
  }

  async clickLogin(): Promise<void> {
    if (!this.validInput()) return;
    if (!/^\d{4}$/.test(this.code)) {
      this.deps.toast(MSG_CODE_BAD);
      return;
    }
    log(`PhoneLoginView login phone=${this.phone}`);
    const res = await this.deps.api.loginPhone(this.phone, this.code);
    if (res.success) {
      this._countdown.stop();
      this.deps.cache.setLogin(res, Number(this.phone));
      this.deps.close();
    } else {
      this.deps.toast(res.msg);
    }
  }

  override dispose(): void {
    // Without this the interval would go on calling changed() on a disposed state.
    this._countdown.stop();
    super.dispose();
  }
}

export class PasswordLoginViewState extends LoginStateBase {
  password = "";
  label = LOGIN_LABEL;
  private readonly _coolDown = new Countdown((s) => {
    this.label = s === null ? LOGIN_LABEL : `登录(${s})`;
    this.changed();
  });

  get counting(): boolean {
    return this._coolDown.counting;
  }
  get seconds(): number {
    return this._coolDown.seconds;
  }
  get buttonColor(): string {
    return this.counting ? GREY_COLOR : ACCENT_COLOR;
  }

  /** Keeps only the characters a password may hold, at most 18. */
  setPassword(text: string): void {
    // match gives null when nothing fits, hence the empty list.
    this.password = (text.match(PASSWORD_TYPABLE) ?? []).join("").slice(0, 18);
    this.changed();
  }

  /**
   * Messages come in the order phone, length, mix of letters and digits, consent. On the SMS page
   * consent follows the phone directly, ahead of the code.
   */
  validInput(): boolean {
    if (!this.checkPhoneAndConsent()) return false;
    const n = [...this.password].length;
    if (n < 6 || n > 18) {
      this.deps.toast(MSG_PASSWORD_LENGTH);
      return false;
    }
    if (!PASSWORD_RULE.test(this.password)) {
      this.deps.toast(MSG_PASSWORD_MIX);
      return false;
    }
    return this.checkConsent();
  }

  /**
   * A running cool-down does not block the request; it greys the button and silences further
   * failure toasts. A user who corrects the password while it counts is logged in at once.
   */
  async clickLogin(): Promise<void> {
    if (!this.validInput()) return;
    const encrypt = this.deps.encrypt;
    // encrypt is optional in LoginDeps, so its absence is caught here, before anything is sent,
    // and rejects the promise of the click.
    if (!encrypt) throw new Error("PasswordLoginViewState needs an encrypt function");
    log(`PasswordLoginView login phone=${this.phone}`);
    const res = await this.deps.api.loginPassword(this.phone, await encrypt(this.password));
    if (res.success) {
      this._coolDown.stop();
      this.deps.cache.setLogin(res, Number(this.phone));
      this.deps.close();
      return;
    }
    // A second failure must not reset the count. On a disposed page a new interval would have
    // nothing left to stop it, since dispose has already run.
    if (this.counting || this.disposed) return;
    this._coolDown.start();
    this.changed();
    this.deps.toast(res.msg);
  }

  override dispose(): void {
    this._coolDown.stop();
    super.dispose();
  }
}

/** The remembered number with digits 4 to 7 hidden: "138****5678". */
export function maskPhone(phone: number): string {
  // The cut points fit an 11-digit number; a shorter one gets the same four stars.
  const s = String(phone);
  return s.slice(0, 3) + "****" + s.slice(7);
}

export class PhoneLoginOneKeyViewState extends ViewState {
  consent = false;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  get displayText(): string {
    const phone = this.deps.cache.getPhone();
    return phone > 0 ? maskPhone(phone) : "";
  }

  setConsent(value: boolean): void {
    this.consent = value;
    this.changed();
  }

  async clickLogin(): Promise<void> {
    // The remembered number is sent, never the masked text on screen.
    const number = this.deps.cache.getPhone();
    const text = String(number);
    // This number comes from the cache and has not passed through setPhone, so its format is
    // checked before the consent.
    if (!isValidPhoneNumber(text)) {
      this.deps.toast(MSG_PHONE_BAD);
      return;
    }
    if (!this.consent) {
      this.deps.toast(MSG_NO_CONSENT);
      return;
    }
    log(`PhoneLoginOneKeyView login phone=${text}`);
    const res = await this.deps.api.loginPhoneOneKey(text);
    if (res.success) {
      this.deps.cache.setLogin(res, number);
      this.deps.close();
    } else {
      this.deps.toast(res.msg);
    }
  }
}
