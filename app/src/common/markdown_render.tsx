// The Markdown renderer itself (react-markdown and its parser), a chunk of its own: markdown.tsx
// loads it on first use. Raw HTML in the text is never rendered.
import Markdown, { type Components } from "react-markdown";
import type { CSSProperties } from "react";

/** Styles by element: root, h1 to h6, p, bullet (list marker), li, a, strong, em, code, blockquote, hr. */
export type MarkdownStyle = Record<string, CSSProperties>;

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

export function MarkdownRender({ text, style }: { text: string; style: MarkdownStyle }) {
  let components = componentCache.get(style);
  if (!components) {
    components = componentsFor(style);
    componentCache.set(style, components);
  }
  return (
    <Markdown skipHtml components={components}>
      {text}
    </Markdown>
  );
}
