// The consent gate shown until the user agrees to the terms.
//
//   <StartView />                     the empty grey start page that opens the consent dialog
//   showPolicyDialog(): Promise<bool> the consent dialog (true only from "同意")
//   (the user agreement and the privacy policy themselves are pages of their own: legal.tsx)
import { useEffect, useState, type ReactNode } from "react";
import { Navigator, showDialog } from "./platform/navigator";
import { AppExit } from "./platform/app_exit";
import type { SettingManager } from "./utils/storage";
import { useServices } from "./shell/services";
import { StartupFailedView } from "./common/startup_pages";
import { log } from "./utils/log";

export function PolicyViewPage({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const { open } = useServices();
  return (
    <div className="lm-policy" data-testid="policy-dialog">
      <div className="lm-policy-title">用户协议和隐私政策</div>
      <p className="lm-policy-text">
        感谢您使用LumerenAPP。我们非常重视您的个人信息和隐私保护。为了更好地保证您的个人权益，在您使用我们的产品前，请务必仔细阅读
        <a className="lm-policy-link" role="link" onClick={() => void open({ page: "agreement" })}>
          《用户协议》
        </a>
        及
        <a className="lm-policy-link" role="link" onClick={() => void open({ page: "policy" })}>
          《隐私政策》
        </a>
        。
      </p>
      <p className="lm-policy-note">请您在点击同意之前仔细阅读并充分理解相关条款。</p>
      <button type="button" className="lm-policy-agree" onClick={() => onAnswer(true)}>
        同意
      </button>
      <button type="button" className="lm-policy-refuse" onClick={() => onAnswer(false)}>
        不同意
      </button>
    </div>
  );
}

/** The consent dialog; a tap outside does nothing, the back action answers false. */
export function showPolicyDialog(): Promise<boolean> {
  return showDialog<boolean>((close) => <PolicyViewPage onAnswer={close} />, { dismissValue: false, barrierDismissible: false });
}

export class StartViewState {
  private _started = false;

  /** home: the application frame shown once consent is given; initData: the app's start-up. */
  constructor(
    private readonly _home: () => ReactNode,
    private readonly _initData: () => Promise<void>,
    private readonly _settings: Pick<SettingManager, "privacyAgreement" | "saveSettings">,
  ) {}

  async _showPrivacyDialog(): Promise<void> {
    // The page may be drawn more than once; the gate runs once.
    if (this._started) return;
    this._started = true;
    const settings = this._settings;
    if (settings.privacyAgreement) {
      Navigator.replaceAll(this._home);
      return;
    }
    const agreed = await showPolicyDialog();
    if (agreed !== true) {
      AppExit.exit();
      return;
    }
    settings.privacyAgreement = true;
    // Not awaited: a failed save keeps the agreement for this run, and the gate comes back next launch.
    void settings.saveSettings().catch(() => {});
    try {
      await this._initData();
    } catch (e) {
      log(`initData err: ${String(e)}`);
      Navigator.replaceAll(<StartupFailedView error={e} />);
      return;
    }
    Navigator.replaceAll(this._home);
  }
}

export function StartView({ home, initData }: { home: () => ReactNode; initData: () => Promise<void> }) {
  const { settings } = useServices();
  const [state] = useState(() => new StartViewState(home, initData, settings));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state._showPrivacyDialog());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div className="lm-start" data-testid="start-view">
      <div className="lm-start-bar" />
    </div>
  );
}
