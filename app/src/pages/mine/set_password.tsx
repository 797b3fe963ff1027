// "设置密码": sets or changes the password of the logged-in user, for the password login.
import { PageScaffold } from "../../common/page_scaffold";
import { usePageState } from "../../common/use_page_state";
import { useServices, type Services } from "../../shell/services";
import { AESUtils } from "../../utils/encrypt";
import { SetPasswordViewState, type SetPasswordDeps } from "./mine_state";
import "./mine.css";

/**
 * Connects the page state to the app's services. The state encrypts the password before calling
 * setPassword, so the request here receives only the encrypted text.
 */
function setPasswordDeps(s: Services): SetPasswordDeps {
  return {
    setPassword: (encrypted) => s.http.user.setPassword(encrypted),
    encrypt: (text) => AESUtils.encrypt(text),
    toast: (msg) => s.toast(msg),
    close: () => s.navigator.pop(),
  };
}

/**
 * Both fields display the state's value, not the raw typing. A character that the setters filter
 * out therefore never stays in the field, and text past 18 characters is cut. The button is
 * disabled while a request runs, and submit() guards against a second call as well. On success the
 * state closes the page through navigator.pop().
 */
export function SetPasswordView() {
  const services = useServices();
  const s = usePageState(() => new SetPasswordViewState(setPasswordDeps(services)));
  return (
    <PageScaffold title="设置密码">
      <div className="pwd-body" data-testid="set-password">
        <input
          className="pwd-input"
          type="password"
          autoComplete="new-password"
          placeholder="请输入密码(6~18位，含数字和字母)"
          aria-label="新密码"
          value={s.password}
          onChange={(e) => s.setPassword(e.target.value)}
        />
        <input
          className="pwd-input"
          type="password"
          autoComplete="new-password"
          placeholder="请再次输入密码"
          aria-label="确认密码"
          value={s.again}
          onChange={(e) => s.setAgain(e.target.value)}
        />
        <button type="button" className="fb-submit" disabled={s.sending} onClick={() => void s.submit()}>
          保存
        </button>
      </div>
    </PageScaffold>
  );
}
