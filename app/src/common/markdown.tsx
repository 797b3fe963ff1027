// Markdown rendering with the app's two style sheets. Raw HTML in the text is never rendered.
import Markdown from "react-markdown";
import type { CSSProperties } from "react";

export type MarkdownStyle = Record<string, CSSProperties>;

export const normalMarkdownStyle: MarkdownStyle = {};
export const customMarkdownStyle: MarkdownStyle = {};

export function MarkdownText({ text, style = normalMarkdownStyle }: { text: string; style?: MarkdownStyle }) {
  return <div style={style.root}><Markdown skipHtml>{text}</Markdown></div>;
}
