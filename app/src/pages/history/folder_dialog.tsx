// The new-folder dialog of the collections page: one weighted-length field, "取消" and "确定".
import { useState } from "react";
import { showDialog } from "../../platform/navigator";
import type { CollectHistoryState } from "./history_state";

/**
 * The field shows what `setFolderName` returns rather than what was typed, so a refused name such
 * as 春夏秋冬abc empties it. The state keeps the name itself, which is why `addCollectFolder` receives
 * just the close callback and runs it on success.
 */
function FolderDialog({ state, close }: { state: CollectHistoryState; close: () => void }) {
  const [text, setText] = useState("");
  return (
    <div className="hist-folder-dialog" data-testid="folder-dialog">
      <div className="hist-folder-title">新建收藏夹</div>
      <input
        className="hist-folder-input"
        type="text"
        placeholder="请输入收藏夹名称"
        aria-label="收藏夹名称"
        value={text}
        autoFocus
        onChange={(e) => setText(state.setFolderName(e.target.value))}
      />
      <div className="hist-folder-actions">
        <button type="button" className="hist-folder-cancel" onClick={close}>
          取消
        </button>
        <button type="button" className="hist-folder-ok" onClick={() => void state.addCollectFolder(close)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The inner arrow drops the click event that the cancel button passes to `close`; dismissal and
 * both buttons thus resolve to undefined.
 */
export function showFolderDialog(state: CollectHistoryState): Promise<void> {
  return showDialog<void>((close) => <FolderDialog state={state} close={() => close()} />, { dismissValue: undefined, barrierDismissible: true });
}
