// Markdown rendering with the app's two style sheets. Raw HTML in the text is never rendered.
import Markdown, { type Components } from "react-markdown";
import type { CSSProperties } from "react";
import { ACCENT_COLOR, BODY_COLOR, GREY_COLOR } from "../utils/string";

/** Styles by element: root, h1 to h6, p, bullet (list marker), li, a, strong, em, code, blockquote, hr. */
export type MarkdownStyle = Record<string, CSSProperties>;

const heading: CSSProperties = { fontSize: 18, fontWeight: 700, margin: "12px 0 8px" };

function sheet(accent: string): MarkdownStyle {
  return {
    root: { color: BODY_COLOR },
    h1: heading,
    h2: heading,
    h3: { ...heading, color: accent },
    h4: heading,
    h5: heading,
    h6: heading,
    p: { fontSize: 16, lineHeight: 1.5, color: BODY_COLOR, margin: "0 0 8px" },
    bullet: { fontSize: 16, color: accent },
    li: { fontSize: 16, lineHeight: 1.5, color: BODY_COLOR },
    a: { color: accent, textDecoration: "underline" },
    strong: { color: accent, fontWeight: 700 },
    em: { color: accent, fontStyle: "italic" },
    code: { fontSize: 14, fontFamily: "monospace", color: "#FFFFFF", backgroundColor: "#424242", padding: "1px 4px", borderRadius: 3 },
    blockquote: { fontSize: 16, fontStyle: "italic", color: GREY_COLOR, margin: "0 0 8px", paddingLeft: 12 },
    hr: { border: "none", borderTop: `2px solid ${GREY_COLOR}`, margin: "12px 0" },
  };
}

/** The introductions of the detail pages: accents in the app's accent colour. */
export const customMarkdownStyle: MarkdownStyle = sheet(ACCENT_COLOR);
/** The agreement and privacy texts: everything near black. */
export const normalMarkdownStyle: MarkdownStyle = sheet(BODY_COLOR);

function componentsFor(style: MarkdownStyle): Components {
  return {
    h1: ({ children }) => <h1 style={style.h1}>{children}</h1>,
    h2: ({ children }) => <h2 style={style.h2}>{children}</h2>,
    h3: ({ children }) => <h3 style={style.h3}>{children}</h3>,
    h4: ({ children }) => <h4 style={style.h4}>{children}</h4>,
    h5: ({ children }) => <h5 style={style.h5}>{children}</h5>,
    h6: ({ children }) => <h6 style={style.h6}>{children}</h6>,
    p: ({ children }) => <p style={style.p}>{children}</p>,
    // The marker takes the li's colour, so the bullet colour sits on li and the text on a span.
    li: ({ children }) => (
      <li style={style.bullet}>
        <span style={style.li}>{children}</span>
      </li>
    ),
    a: ({ children, href }) => (
      <a style={style.a} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ),
    strong: ({ children }) => <strong style={style.strong}>{children}</strong>,
    em: ({ children }) => <em style={style.em}>{children}</em>,
    code: ({ children }) => <code style={style.code}>{children}</code>,
    blockquote: ({ children }) => <blockquote style={style.blockquote}>{children}</blockquote>,
    hr: () => <hr style={style.hr} />,
  };
}

const componentCache = new WeakMap<MarkdownStyle, Components>();

export function MarkdownText({ text, style = normalMarkdownStyle }: { text: string; style?: MarkdownStyle }) {
  let components = componentCache.get(style);
  if (!components) {
    components = componentsFor(style);
    componentCache.set(style, components);
  }
  return (
    <div style={style.root}>
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </div>
  );
}
