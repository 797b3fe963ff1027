// The 24 by 24 action icons of cards and detail pages, drawn as vectors. Each carries the asset
// path it stands for in data-icon, so the pages and their tests speak of the same picture.
import type { ReactNode } from "react";
import { ACCENT_COLOR, GREY_COLOR } from "../../utils/string";

/**
 * The shared frame of the icons: a real button, so keyboard and focus work, with its spoken name
 * taken from label because the drawing is hidden from assistive technology. The children are drawn
 * in a 24 by 24 box with rounded line ends and joins.
 */
function Svg({ icon, label, children, onClick }: { icon: string; label: string; children: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" className="home-icon-button" aria-label={label} data-icon={icon} onClick={onClick}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" strokeLinecap="round" strokeLinejoin="round">
        {children}
      </svg>
    </button>
  );
}

/**
 * The outline colour of an icon that can be switched: accent when on, grey when off.
 */
const colour = (on: boolean) => (on ? ACCENT_COLOR : GREY_COLOR);

/**
 * The star is filled when on and a bare outline when off. Its label names what a tap will do, not
 * the current state: a collected item reads 取消收藏. The component holds no state, so the caller must
 * pass a new on value after a click.
 */
export function CollectIcon({ icon, on, onClick }: { icon: string; on: boolean; onClick: () => void }) {
  return (
    <Svg icon={icon} label={on ? "取消收藏" : "收藏"} onClick={onClick}>
      <path
        d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.5l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={on ? ACCENT_COLOR : "none"}
        stroke={colour(on)}
        strokeWidth="1.7"
      />
    </Svg>
  );
}

/**
 * Follows the star's pattern with a heart: when on, fill and outline share the accent colour and
 * the label offers the undo.
 */
export function LoveIcon({ icon, on, onClick }: { icon: string; on: boolean; onClick: () => void }) {
  return (
    <Svg icon={icon} label={on ? "取消点赞" : "点赞"} onClick={onClick}>
      <path
        d="M12 20s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.7C19.5 15.4 12 20 12 20z"
        fill={on ? ACCENT_COLOR : "none"}
        stroke={colour(on)}
        strokeWidth="1.7"
      />
    </Svg>
  );
}

/**
 * The character is centred on x 12, the middle of the box, and turns white when on, since the
 * square behind it is then filled with the accent colour.
 */
export function PinyinIcon({ icon, on, onClick }: { icon: string; on: boolean; onClick: () => void }) {
  return (
    <Svg icon={icon} label={on ? "关闭拼音" : "拼音"} onClick={onClick}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4" fill={on ? ACCENT_COLOR : "none"} stroke={colour(on)} strokeWidth="1.6" />
      <text x="12" y="16.6" textAnchor="middle" fontSize="11.5" fontWeight="700" fontFamily="'Noto Sans CJK SC', sans-serif" fill={on ? "#FFFFFF" : GREY_COLOR}>
        拼
      </text>
    </Svg>
  );
}

/**
 * Has no on state, so its colour and label are fixed; the first path is the speaker, the second
 * its two sound waves.
 */
export function VoiceIcon({ icon, onClick }: { icon: string; onClick: () => void }) {
  return (
    <Svg icon={icon} label="收听" onClick={onClick}>
      <path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="none" stroke={GREY_COLOR} strokeWidth="1.7" />
      <path d="M15.2 9.2a4 4 0 0 1 0 5.6M17.8 6.6a7.6 7.6 0 0 1 0 10.8" fill="none" stroke={GREY_COLOR} strokeWidth="1.7" />
    </Svg>
  );
}

