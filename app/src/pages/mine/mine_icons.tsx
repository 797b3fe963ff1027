// The pictures of the personal centre, drawn as vectors. Each carries the asset path it stands for
// in data-icon, so the page and its tests speak of the same picture.
import type { ReactNode } from "react";
import { ACCENT_COLOR } from "../../utils/string";

/**
 * Keys are matched exactly against the icon strings the page passes in, so a renamed path must
 * change on both sides or MineIcon falls back to an img. Shapes are outlines on a 24 by 24 grid,
 * and color becomes their stroke colour.
 */
const paths: Record<string, { color: string; body: ReactNode }> = {
  "assets/icons/pyq2.png": { color: "#4caf50", body: <><circle cx="12" cy="12" r="8.5" /><path d="M8 12.5l2.5 2.5L16 9.5" /></> },
  "assets/icons/star.png": { color: "#f5a623", body: <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" /> },
  "assets/icons/share.png": { color: "#2196f3", body: <><circle cx="6" cy="12" r="2.5" /><circle cx="18" cy="6" r="2.5" /><circle cx="18" cy="18" r="2.5" /><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" /></> },
  "assets/icons/kefu.webp": { color: "#26a69a", body: <><path d="M5 13v-1a7 7 0 0 1 14 0v1" /><rect x="3.5" y="12.5" width="4" height="6" rx="1.5" /><rect x="16.5" y="12.5" width="4" height="6" rx="1.5" /><path d="M18.5 18.5c0 1.5-2 2.5-5 2.5" /></> },
  "assets/icons/update.png": { color: "#ef6c57", body: <><path d="M19 12a7 7 0 1 1-2.1-5" /><path d="M19 4.5V8h-3.5" /></> },
  "assets/icons/private.png": { color: "#7e57c2", body: <><path d="M4 5h16v11H9l-5 4z" /><path d="M8.5 10.5h7" /></> },
  "assets/icons/setting.webp": { color: "#607d8b", body: <><circle cx="12" cy="12" r="3" /><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" /></> },
  "assets/icons/dsbl.webp": { color: "#acadaf", body: <><circle cx="12" cy="12" r="8.5" /><path d="M6 6l12 12" /></> },
  "assets/icons/collect.png": { color: ACCENT_COLOR, body: <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" /> },
  "assets/icons/love.png": { color: "#e57373", body: <path d="M12 20s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.7C19.5 15.4 12 20 12 20z" /> },
  "assets/icons/voice.png": { color: "#4fa3d9", body: <><path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" /><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" /></> },
  "assets/icons/view.png": { color: "#66bb6a", body: <><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /></> },
  "assets/icons/next.webp": { color: "#c4c4c4", body: <path d="M9 5l7 7-7 7" /> },
};

/**
 * Draws a known icon as a vector and treats any other string as an image address. Both branches
 * set data-icon to the string passed in, so a test can find a picture without knowing how it was
 * drawn.
 */
export function MineIcon({ icon, size }: { icon: string; size: number }) {
  const known = paths[icon];
  if (!known) {
    // A picture the service names by address is shown as it is.
    return <img className="mine-img" src={icon} width={size} height={size} alt="" data-icon={icon} />;
  }
  // The size scales the whole grid, strokes included: at size 16 a width of 1.8 comes out as 1.2
  // pixels, at size 26 as 1.95.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={known.color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" data-icon={icon} aria-hidden="true">
      {known.body}
    </svg>
  );
}

/**
 * Has a drawing for the default avatar path alone; any other string is used as the address of an
 * img.
 */
export function Avatar({ icon, size }: { icon: string; size: number }) {
  if (icon !== "assets/icons/user_default.webp") return <img className="mine-avatar" src={icon} width={size} height={size} alt="" data-icon={icon} />;
  // This drawing has a grid of its own, 40 by 40, so the size 40 of the logged-in header is one to
  // one and the size 50 of the guest header enlarges it by 1.25. It uses fills where the icons
  // above use strokes.
  return (
    <svg className="mine-avatar" width={size} height={size} viewBox="0 0 40 40" data-icon={icon} aria-hidden="true">
      <rect width="40" height="40" rx="8" fill="#efe6dc" />
      <circle cx="20" cy="16" r="7" fill={ACCENT_COLOR} />
      <path d="M7 36c1.5-7 7-10.5 13-10.5S31.5 29 33 36z" fill={ACCENT_COLOR} />
    </svg>
  );
}
