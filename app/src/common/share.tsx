// The share sheet of the history lists: five share targets (not yet connected) and the delete row.
//
//   showShareSheet({ onDelPressed, onDelFolderPressed? })   opens the sheet; returns at once
import type { ReactNode } from "react";
import { showBottomSheet } from "../platform/navigator";
import { showToast } from "./custom_toast";

/**
 * Handlers behind the delete row. With onDelPressed alone the sheet shows one delete button; with
 * both it shows two.
 */
export interface ShareData {
  onDelPressed: () => void;
  /** Present only in the collection list, where a folder is selected. */
  onDelFolderPressed?: () => void;
}

/**
 * Keep these as six-digit hex: tint appends an alpha pair to the string, so a short form such as
 * #555 or a colour name would give an invalid background.
 */
const GREEN = "#4caf50";
const BLUE = "#2196f3";
const YELLOW = "#ffc107";

/**
 * Paths are drawn in a 24-unit square scaled to 26 px, stroked and not filled. The svg is hidden
 * from assistive technology, so the button around it needs a text label or an aria-label.
 */
const svg = (path: ReactNode, color: string) => (
  <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {path}
  </svg>
);

/**
 * The keys also type the icon field of shareTargets, so renaming one that a target uses fails to
 * compile.
 */
const icons = {
  message: <path d="M4 5h16v11H8l-4 4z" />,
  smartphone: (
    <>
      <rect x="7" y="2.5" width="10" height="19" rx="2" />
      <path d="M11 18.5h2" />
    </>
  ),
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
    </>
  ),
  star: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z" />,
  delete: (
    <>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" />
      <path d="M10 11v6M14 11v6" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
};

/**
 * Shown in this order. The label doubles as the React key, so no two targets may share one.
 */
export const shareTargets: readonly { label: string; icon: keyof typeof icons; color: string }[] = [
  { label: "微信好友", icon: "message", color: GREEN },
  { label: "QQ", icon: "smartphone", color: BLUE },
  { label: "复制链接", icon: "link", color: BLUE },
  { label: "朋友圈", icon: "globe", color: GREEN },
  { label: "QQ空间", icon: "star", color: YELLOW },
];

/** A color at 10 % opacity, for the tile behind a target's icon. */
function tint(hex: string): string {
  // Hex 1a is 26 of 255, about 0.1: "#4caf50" becomes "#4caf501a".
  return `${hex}1a`;
}

export function showShareSheet(data: ShareData): void {
  // The record's own deletion comes first; the folder's is added after it only when its handler
  // was given.
  const deletes: { label: string; action: () => void }[] = [{ label: "删除记录", action: data.onDelPressed }];
  if (data.onDelFolderPressed) deletes.push({ label: "删除收藏夹", action: data.onDelFolderPressed });
  void showBottomSheet<void>(
    (close) => (
      <div className="lm-share" data-testid="share-sheet">
        <div className="lm-share-head">
          <span className="lm-share-title">分享</span>
          <button type="button" className="lm-share-close" aria-label="关闭" onClick={() => close()}>
            {svg(icons.close, "#555")}
          </button>
        </div>
        <div className="lm-share-targets">
          {shareTargets.map((t) => (
            <button type="button" key={t.label} className="lm-share-item" onClick={() => showToast("当前功能开发中，敬请期待")}>
              <span className="lm-share-tile" style={{ background: tint(t.color) }}>
                {svg(icons[t.icon], t.color)}
              </span>
              <span className="lm-share-label">{t.label}</span>
            </button>
          ))}
        </div>
        <div className="lm-share-deletes">
          {deletes.map((d) => (
            <button
              type="button"
              key={d.label}
              className="lm-share-item"
              onClick={() => {
                // The handler runs before the sheet closes and is not awaited. If it throws, close
                // is not reached and the sheet stays open.
                d.action();
                close();
              }}
            >
              <span className="lm-share-tile lm-share-tile-grey">{svg(icons.delete, "#555")}</span>
              <span className="lm-share-label lm-share-label-dark">{d.label}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { dismissValue: undefined, barrierColor: "transparent" },
  );
}
