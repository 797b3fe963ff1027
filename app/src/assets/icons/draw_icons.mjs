// Renders the bottom-bar icons from their SVG sources to 75x75 WebP (25 logical px at 3x) in headless Chromium: node draw_icons.mjs
import { chromium } from "playwright-core";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { readFileSync, writeFileSync, readdirSync } from "node:fs";
const dir = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
const page = await browser.newPage();
for (const f of readdirSync(dir).filter((f) => f.endsWith(".svg"))) {
  const svg = readFileSync(`${dir}/${f}`, "utf8");
  // Each source gives two files: index.svg becomes index.webp in grey and index_select.webp in the
  // accent colour.
  for (const [suffix, color] of [["", "#ACADAF"], ["_select", "#C7A17C"]]) {
    // The order matters twice. Widening 1.6 to 1.9 comes before 1.35 to 1.6, or a thin stroke
    // would be widened again to 1.9; the colour goes in last, so that the added 20 % fill receives
    // it too. With a string pattern, replace() changes just the first match.
    const src = (suffix ? svg.replace(`fill="none"`, `fill="currentColor" fill-opacity="0.2"`).replace(`stroke-width="1.6"`, `stroke-width="1.9"`).replace(`stroke-width="1.35"`, `stroke-width="1.6"`) : svg).replaceAll("currentColor", color);
    const data = await page.evaluate(async (s) => {
      const img = new Image();
      // btoa accepts only characters up to 0xFF, so the text is first turned into its UTF-8 bytes.
      img.src = "data:image/svg+xml;base64," + btoa(unescape(encodeURIComponent(s)));
      await img.decode();
      const c = document.createElement("canvas");
      c.width = 75; c.height = 75;
      c.getContext("2d").drawImage(img, 0, 0, 75, 75);
      return c.toDataURL("image/webp", 0.95);
    }, src);
    writeFileSync(`${dir}/${f.replace(".svg", "")}${suffix}.webp`, Buffer.from(data.split(",")[1], "base64"));
  }
}
await browser.close();
