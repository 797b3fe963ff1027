// The home tab drawn into index.html by the service: the first paint shows the home index (its sections and
// tiles) before any JavaScript has run, and the app's first draw of the same tab takes its place. The index
// answer itself travels with the page, so the app draws the tab at once instead of waiting for it again.
import { captionOf, create, ResPoemIndexSchema, tileColours, tileLook, toBinary } from "@lumeren/wire";
import type { IndexInit } from "./home_index.js";

export { captionOf };

const TABS = ["诗词", "分类", "文趣", "我"];

function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function tile(entry: { title?: string; icon?: string; text?: string }): string {
  const { section, slot, lines } = tileLook(entry);
  const { paper, ink } = tileColours(section);
  const longest = Math.max(1, ...lines.map((l) => [...l].length));
  const hill = 75 + (slot % 3) * 3;
  return `<div class="home-tile${section === "sentence" ? " home-tile-vertical" : ""}" role="img" aria-label="${esc(entry.title ?? "")}" style="background:${paper};color:${ink};--tile-chars:${longest};--tile-lines:${Math.max(1, lines.length)}">`
    + `<svg class="home-tile-art" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" aria-hidden="true"><path d="M0 ${hill} Q25 ${hill - 12} 50 ${hill} T100 ${hill} V100 H0 Z" fill="${ink}" opacity="0.08"></path>`
    + `<circle cx="${75 - (slot % 4) * 5}" cy="24" r="9" fill="${ink}" opacity="0.07"></circle></svg>`
    + `<div class="home-tile-text">${lines.map((l) => `<span>${esc(l)}</span>`).join("")}</div></div>`;
}

/** The home tab's markup, in the app's own classes, for the index answer. */
export function homeTabHtml(index: IndexInit): string {
  const sections = (index.list ?? []).map((s) => {
    const entries = (s.list ?? []).map((e) => `<div class="home-entry"><div class="home-entry-image">${tile(e)}</div><div class="home-entry-title">${esc(captionOf(e.title ?? ""))}</div></div>`).join("");
    return `<section class="home-section"><div class="home-section-head"><span class="home-section-title">${esc(s.show?.name ?? "")}</span><span class="home-section-more">${esc(s.show?.more ?? "")}</span></div><div class="home-entry-row">${entries}</div></section>`;
  }).join("");
  const search = `<div class="home-search-bar"><svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"></circle><path d="M20 20l-4-4"></path></svg><span class="home-search-hint"> 搜索</span></div>`;
  const bar = `<nav class="lm-bottom-bar">${TABS.map((t, i) => `<span class="lm-bottom-item${i === 0 ? " lm-bottom-item-on" : ""}"><span class="lm-prerender-icon"></span><span>${t}</span></span>`).join("")}</nav>`;
  return `<div class="lm-prerender lm-shell" aria-hidden="true"><div class="lm-shell-body"><div class="lm-scaffold home-index"><div class="home-index-topbar"></div><div class="home-index-body">${search}${sections}</div></div></div>${bar}</div>`;
}

/**
 * index.html with the home tab drawn into its root and the index answer beside it (base64 Protocol Buffers);
 * the page as it is when it has no root to draw into.
 */
export function prerenderedPage(html: string, index: IndexInit): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !index.list?.length) return html;
  const bytes = Buffer.from(toBinary(ResPoemIndexSchema, create(ResPoemIndexSchema, index))).toString("base64");
  return html.replace(root, () => `<div id="root">${homeTabHtml(index)}</div><script type="application/octet-stream" id="lm-home-index">${bytes}</script>`);
}
