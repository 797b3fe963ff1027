// The app's toast and yes/no dialog.
//
//   showToast(msg, time = 3)                      bottom toast, white 16 px text on 54 % black, `time` seconds
//   showConfirmationDialog(msg, btnTxt = "确定")   Promise<boolean>: true only from btnTxt; "取消", back and a tap outside give false
//   <CustomToast msg />                           the look of the shell's overlay toasts (13 px in the primary colour)
import { showDialog } from "../platform/navigator";
import { platformToast } from "../platform/toast";

export function showToast(msg: string, time = 3): void {
  try {
    platformToast(msg, { seconds: time, gravity: "bottom", textColor: "#ffffff", backgroundColor: "rgba(0,0,0,0.54)", fontSize: 16 });
  } catch {
    // A toast is a courtesy: nothing the caller does depends on it being shown.
  }
}

export function showConfirmationDialog(msg: string, btnTxt = "确定"): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <div className="lm-confirm" data-testid="confirm-dialog">
        <div className="lm-confirm-msg">{msg}</div>
        <div className="lm-confirm-actions">
          <button type="button" className="lm-text-button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="lm-text-button" onClick={() => close(true)}>
            {btnTxt}
          </button>
        </div>
      </div>
    ),
    { dismissValue: false, barrierDismissible: true },
  ).then((v) => v === true);
}

/** Theme primary is #F5F6F7 (the shell's seed); its container tint is used as the box colour. */
export function CustomToast({ msg }: { msg: string }) {
  return (
    <div className="lm-custom-toast">
      <span>{msg}</span>
    </div>
  );
}
