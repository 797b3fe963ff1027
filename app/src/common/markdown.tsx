// Markdown rendering with the app's two style sheets. Raw HTML in the text is never rendered.
import type { CSSProperties } from "react";
import { later } from "./later";
import { readPx } from "./reader_text";
import type { MarkdownStyle } from "./markdown_render";
import { ACCENT_COLOR, BODY_COLOR, GREY_COLOR } from "../utils/string";

export type { MarkdownStyle };

type Size = (px: number) => number | string;

function sheet(accent: string, size: Size = (px) => px): MarkdownStyle {
  const heading: CSSProperties = { fontSize: size(18), fontWeight: 700, margin: "12px 0 8px" };
  return {
    root: { color: BODY_COLOR },
    h1: heading,
    h2: heading,
    h3: { ...heading, color: accent },
    h4: heading,
    h5: heading,
    h6: heading,
    p: { fontSize: size(16), lineHeight: 1.5, color: BODY_COLOR, margin: "0 0 8px" },
    bullet: { fontSize: size(16), color: accent },
    li: { fontSize: size(16), lineHeight: 1.5, color: BODY_COLOR },
    a: { color: accent, textDecoration: "underline" },
    strong: { color: accent, fontWeight: 700 },
    // Chinese has no italic: a slanted CJK face is a distorted one, so emphasis is weight and colour.
    em: { color: accent, fontStyle: "normal", fontWeight: 600 },
    code: { fontSize: 14, fontFamily: "monospace", color: "#FFFFFF", backgroundColor: "#424242", padding: "1px 4px", borderRadius: 3 },
    blockquote: { fontSize: size(16), color: GREY_COLOR, margin: "0 0 8px", paddingLeft: 12 },
    hr: { border: "none", borderTop: `2px solid ${GREY_COLOR}`, margin: "12px 0" },
  };
}

/** The introductions of the detail pages: accents in the app's accent colour. */
export const customMarkdownStyle: MarkdownStyle = sheet(ACCENT_COLOR);
/** The long texts that are read (poem introduction, famous line, culture note, saying): as customMarkdownStyle, in the reader's text size. */
export const readingMarkdownStyle: MarkdownStyle = sheet(ACCENT_COLOR, readPx);
/** The agreement and privacy texts: everything near black. */
export const normalMarkdownStyle: MarkdownStyle = sheet(BODY_COLOR);

/** Until the renderer's chunk is there, the text shows as plain paragraphs in the same style. */
function PlainText({ text, style }: { text: string; style: MarkdownStyle }) {
  return (
    <>
      {text
        .split(/\n\s*\n/)
        .map((p) => p.replace(/^#+\s*/, "").trim())
        .filter((p) => p !== "")
        .map((p, i) => (
          <p key={i} style={style.p}>
            {p}
          </p>
        ))}
    </>
  );
}

const renderer = later(
  () => import("./markdown_render").then((m) => m.MarkdownRender),
  (props) => <PlainText {...props} />,
);

/** Loads the renderer ahead of its first use. */
export const fetchMarkdown = renderer.fetch;

export function MarkdownText({ text, style = normalMarkdownStyle }: { text: string; style?: MarkdownStyle }) {
  const Render = renderer.View;
  return (
    <div style={style.root}>
      <Render text={text} style={style} />
    </div>
  );
}
