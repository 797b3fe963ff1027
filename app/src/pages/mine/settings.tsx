// "设置中心": keep the screen on, the legal texts, the password, account cancellation and log-out.
import { Switch } from "antd-mobile";
import { PageScaffold } from "../../common/page_scaffold";
import { showReaderSettings } from "../../common/reader_settings_sheet";
import { WakeLock } from "../../platform/wake_lock";
import { useServices, type Services } from "../../shell/services";
import { AppConfig } from "../../config";
import { ACCENT_COLOR } from "../../utils/string";
import { usePageState } from "../../common/use_page_state";
import { MineIcon } from "./mine_icons";
import { SettingsViewState, type SettingsDeps } from "./mine_state";
import "./mine.css";

/**
 * A tappable line with a title and an arrow. The screen switch has its own markup because it
 * carries a control instead.
 */
function Row({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <li className="set-row" role="button" onClick={onClick}>
      <span className="set-row-title">{title}</span>
      <MineIcon icon="assets/icons/next.webp" size={16} />
    </li>
  );
}

/**
 * Adapts the app's services to what SettingsViewState asks for. The getters read the live settings
 * and cache, so a redraw after changed() sees the new values.
 */
function settingsDeps(s: Services): SettingsDeps {
  return {
    isLighting: () => s.settings.isLighting,
    async saveLighting(on) {
      // The value in memory changes before the write. If saveSettings rejects, isLighting already
      // returns the new value, and the rejection goes to the catch in setLighting.
      s.settings.isLighting = on;
      await s.settings.saveSettings();
    },
    wakeLock: (on) => (on ? WakeLock.enable() : WakeLock.disable()),
    isLogin: () => s.cache.isLogin(),
    logOut: () => s.cache.logOut(),
    forgetPhone: () => s.cache.forgetPhone(),
    cancelAccount: () => s.http.user.cancel(),
    confirm: (msg, btn) => s.confirm(msg, btn),
    toast: (msg) => s.toast(msg),
    // The interface expects no result from the three openers, so the promise of open() is dropped
    // on purpose.
    openAgreement: () => void s.open({ page: "agreement" }),
    openPolicy: () => void s.open({ page: "policy" }),
    openSetPassword: () => void s.open({ page: "setPassword" }),
    version: AppConfig.version,
    filingNumber: AppConfig.filingNumber,
  };
}

/**
 * The password row and the log-out button depend on isLogin and disappear after a log-out, because
 * the state calls changed(). The cancellation row stays for guests, who get a toast asking them to
 * log in. Reader settings open directly from services.reader without passing through the page
 * state, and the filing line is left out when its text is empty.
 */
export function SettingsView() {
  const services = useServices();
  const s = usePageState(() => new SettingsViewState(settingsDeps(services)));
  return (
    <PageScaffold title="设置中心" background="#f5f6f7">
      <div className="set-body" data-testid="settings">
        <ul className="set-card">
          <li className="set-row">
            <span className="set-row-title">屏幕常亮</span>
            <Switch checked={s.isLighting} onChange={(v) => void s.setLighting(v)} aria-label="屏幕常亮" style={{ "--checked-color": ACCENT_COLOR }} />
          </li>
          <Row title="阅读设置" onClick={() => void showReaderSettings(services.reader)} />
          <Row title="用户协议" onClick={() => s.openAgreement()} />
          <Row title="隐私政策" onClick={() => s.openPolicy()} />
          {s.isLogin && <Row title="设置密码" onClick={() => s.openSetPassword()} />}
          <Row title="注销账号" onClick={() => void s.cancelAccount()} />
        </ul>
        {s.isLogin && (
          <button type="button" className="set-logout" onClick={() => s.logOut()}>
            退出登录
          </button>
        )}
        <div className="set-version">{s.versionText}</div>
        {s.filingNumber !== "" && <div className="set-filing">{s.filingNumber}</div>}
      </div>
    </PageScaffold>
  );
}
