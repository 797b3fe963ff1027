// Taps on the home tab the service drew into the page, made before the app has drawn its own: the
// app's element in the same place gets the tap once it is there, so a quick first tap is not lost.

/** What can be tapped on the drawn tab, each found again by its place among its kind. */
const TAPPABLE = [".home-entry-image", ".home-entry-title", ".home-section-title", ".home-section-more", ".home-search-bar", ".lm-bottom-item"];

/** Frames to wait for the element (the lower sections are drawn in a second pass). */
const FRAMES = 60;

interface Tap {
  selector: string;
  index: number;
}

function replay(root: HTMLElement, tap: Tap, frames = FRAMES): void {
  const element = root.querySelectorAll<HTMLElement>(tap.selector)[tap.index];
  if (element) element.click();
  else if (frames > 0) requestAnimationFrame(() => replay(root, tap, frames - 1));
}

/** Keeps the last tap on the drawn tab until the app replaces it; nothing when the page carries no drawn tab. */
export function keepEarlyTaps(root: HTMLElement): void {
  const drawn = root.querySelector(".lm-prerender");
  if (!drawn) return;
  let tap: Tap | null = null;
  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    for (const selector of TAPPABLE) {
      const hit = target?.closest(selector);
      if (hit && drawn.contains(hit)) {
        tap = { selector, index: [...drawn.querySelectorAll(selector)].indexOf(hit) };
        return;
      }
    }
  };
  document.addEventListener("click", onClick, true);
  const observer = new MutationObserver(() => {
    if (drawn.isConnected) return;
    observer.disconnect();
    document.removeEventListener("click", onClick, true);
    if (tap) replay(root, tap);
  });
  observer.observe(root, { childList: true });
}
