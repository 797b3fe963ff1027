// The three login pages (SMS code, password, one-key) and the rows they share: the consent row
// with its two legal texts, and the row of the other login types.
import type { ReactNode } from "react";
import { usePageState } from "../../common/use_page_state";
import { navigatorCore } from "../../platform/navigator";
import { useServices, type Services } from "../../shell/services";
import { AESUtils } from "../../utils/encrypt";
import { loginOtherTypeClick } from "./login";
import { PasswordLoginViewState, PhoneLoginOneKeyViewState, PhoneLoginViewState, otherLoginTypeKeys, type LoginDeps, type LoginTypeKey } from "./login_state";
import phoneIcon from "./assets/phone.svg";
import passwordIcon from "./assets/password.svg";
import oneKeyIcon from "./assets/oneKey.svg";
import "./login.css";

/** Called while the page draws first, when its own layer is the top one. */
function pageDeps(s: Services): LoginDeps {
  // Closing by id: an answer that arrives after the user went back must not close the page below.
  const layerId = navigatorCore.layers.at(-1)?.id;
  // The login states reach services, messages and their own page only through this object, so they
  // need no knowledge of layers or React.
  return {
    api: s.http.user,
    cache: s.cache,
    toast: (msg) => s.toast(msg),
    close: () => {
      // With no layer open at creation there is no id, and close does nothing. Otherwise it aims
      // at that one layer, whatever lies on top by then.
      if (layerId !== undefined) navigatorCore.close(layerId);
    },
    encrypt: (text) => AESUtils.encrypt(text),
  };
}

/**
 * The Record type demands an entry for each login type, so a newly added type fails to compile
 * until it has an icon here. The label is the button's accessible name, since the image has an
 * empty alt.
 */
const ICONS: Record<LoginTypeKey, { src: string; size: number; label: string }> = {
  phone: { src: phoneIcon, size: 50, label: "验证码登录" },
  pwd: { src: passwordIcon, size: 30, label: "密码登录" },
  oneKey: { src: oneKeyIcon, size: 40, label: "一键登录" },
};

/** The centred row of the login types other than `type`. */
export function getOtherLoginTypes(s: Pick<Services, "open" | "cache">, type: LoginTypeKey) {
  // Depends on the remembered phone: with 0 the phone page offers only the password type, with a
  // number also oneKey. It is read at each draw, so the row follows the cache whenever the page
  // redraws.
  const keys = otherLoginTypeKeys(type, s.cache.getPhone());
  return (
    <div className="lm-login-types" data-testid="login-types">
      {keys.map((k) => (
        <button key={k} type="button" className="lm-login-type" aria-label={ICONS[k].label} data-key={k} onClick={() => void loginOtherTypeClick(s, k)}>
          <img src={ICONS[k].src} width={ICONS[k].size} height={ICONS[k].size} alt="" />
        </button>
      ))}
    </div>
  );
}

/** The consent text with its links to the user agreement and the privacy policy. */
export function getPolicy(s: Pick<Services, "open">) {
  // A plain function without hooks, so it takes the services as an argument and can be called
  // outside a component's own render rules.
  return (
    <span className="lm-login-policy">
      我已阅读并同意《
      <a role="link" onClick={() => void s.open({ page: "agreement" })}>
        用户服务协议
      </a>
      》和《
      <a role="link" onClick={() => void s.open({ page: "policy" })}>
        隐私政策
      </a>
      》
    </span>
  );
}

/**
 * The policy text stands outside the label element, so tapping one of its links opens the text
 * without ticking the box. The tick itself is not kept here: it comes in as checked and goes out
 * through onChange.
 */
function ConsentRow({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const services = useServices();
  return (
    <div className="lm-login-consent">
      <label className="lm-login-check">
        <input type="checkbox" aria-label="同意协议" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      </label>
      {getPolicy(services)}
    </div>
  );
}

/**
 * The common frame of the three pages, with the page's own fields between title and consent row.
 * Consent belongs to the page state and only passes through. The type both names the test id and
 * leaves the page's own icon out of the row below.
 */
function LoginFrame({ type, children, consent, onConsent }: { type: LoginTypeKey; children: ReactNode; consent: boolean; onConsent: (v: boolean) => void }) {
  const services = useServices();
  return (
    <div className="lm-login" data-testid={`login-${type}`}>
      <h1 className="lm-login-title">欢迎来到Lumeren</h1>
      {children}
      <ConsentRow checked={consent} onChange={onConsent} />
      <div className="lm-login-other">其他方式登录</div>
      {getOtherLoginTypes(services, type)}
    </div>
  );
}

/**
 * Without a color no inline style is set, so the stylesheet decides the background; a given color
 * overrides it.
 */
function LoginButton({ label, color, onClick }: { label: string; color?: string; onClick: () => void }) {
  return (
    <button type="button" className="lm-login-button" style={color ? { background: color } : undefined} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Both fields are controlled, so what they show is what setPhone and setCode leave in the state,
 * not simply what was typed. The code button takes its label and color from the state and is never
 * disabled here, so each tap reaches clickSendSms, which has to decide whether to send.
 */
export function PhoneLoginView() {
  const services = useServices();
  // pageDeps must run inside this factory, at creation. Called later, with another page on top, it
  // would pick up that page's layer id and close the wrong one.
  const s = usePageState(() => new PhoneLoginViewState(pageDeps(services)));
  return (
    <LoginFrame type="phone" consent={s.consent} onConsent={(v) => s.setConsent(v)}>
      <input className="lm-login-input" type="tel" inputMode="numeric" placeholder="   请输入手机号" aria-label="手机号" value={s.phone} onChange={(e) => s.setPhone(e.target.value)} />
      <div className="lm-login-rule" />
      <div className="lm-login-code-row">
        <input className="lm-login-input" type="text" inputMode="numeric" autoComplete="one-time-code" placeholder="   获输入验证码" aria-label="验证码" value={s.code} onChange={(e) => s.setCode(e.target.value)} />
        <button type="button" className="lm-login-code" style={{ color: s.codeLabelColor }} onClick={() => void s.clickSendSms()}>
          {s.codeLabel}
        </button>
      </div>
      <div className="lm-login-rule" />
      <LoginButton label="登录" onClick={() => void s.clickLogin()} />
    </LoginFrame>
  );
}

/**
 * Unlike on the phone page, the button's label and color come from the state, so they can change
 * while the page is open. The tap handler stays the same whatever the label says.
 */
export function PasswordLoginView() {
  const services = useServices();
  const s = usePageState(() => new PasswordLoginViewState(pageDeps(services)));
  return (
    <LoginFrame type="pwd" consent={s.consent} onConsent={(v) => s.setConsent(v)}>
      <input className="lm-login-input" type="tel" inputMode="numeric" placeholder="   请输入手机号" aria-label="手机号" value={s.phone} onChange={(e) => s.setPhone(e.target.value)} />
      <div className="lm-login-rule" />
      <input className="lm-login-input" type="password" autoComplete="current-password" placeholder="   获输入密码(含数字和字母)" aria-label="密码" value={s.password} onChange={(e) => s.setPassword(e.target.value)} />
      <div className="lm-login-rule" />
      <LoginButton label={s.label} color={s.buttonColor} onClick={() => void s.clickLogin()} />
    </LoginFrame>
  );
}

/**
 * Has no field for a number: the page shows displayText and logs in with what the state already
 * has. That fits the row of other types, which offers oneKey only when a phone is remembered.
 */
export function PhoneLoginOneKeyView() {
  const services = useServices();
  const s = usePageState(() => new PhoneLoginOneKeyViewState(pageDeps(services)));
  return (
    <LoginFrame type="oneKey" consent={s.consent} onConsent={(v) => s.setConsent(v)}>
      <div className="lm-login-masked" data-testid="masked-phone">
        {s.displayText}
      </div>
      <LoginButton label="登录" onClick={() => void s.clickLogin()} />
    </LoginFrame>
  );
}
