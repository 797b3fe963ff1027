// The texts the table of poem readings is checked against (node only): the school texts of the
// service's content folder, and from the chinese-poetry package 唐诗三百首, 诗经 and the complete
// Tang poems the default corpus ranks, made simplified. Used by readings_table_check.ts.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as OpenCC from "opencc-js";

export interface CorpusText {
  title: string;
  author: string;
  content: string;
  source: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const textsDir = join(here, "../../../server/content/texts");

export function readingsCorpus(): CorpusText[] {
  const out: CorpusText[] = [];
  for (const f of readdirSync(textsDir).filter((n) => n.endsWith(".json"))) {
    for (const t of JSON.parse(readFileSync(join(textsDir, f), "utf8")) as CorpusText[]) out.push({ title: t.title, author: t.author, content: t.content, source: f });
  }
  const poetry = join(dirname(createRequire(import.meta.url).resolve("chinese-poetry/package.json")), "dist");
  const toSimple = OpenCC.Converter({ from: "tw", to: "cn" });
  const rows = [
    ...(JSON.parse(readFileSync(join(poetry, "quantangshi", "唐诗三百首.json"), "utf8")) as { title: string; author: string; paragraphs: string[] }[]).map((r) => ({ ...r, source: "唐诗三百首" })),
    ...(JSON.parse(readFileSync(join(poetry, "shijing", "shijing.json"), "utf8")) as { title: string; content: string[] }[]).map((r) => ({ title: r.title, author: "佚名", paragraphs: r.content, source: "诗经" })),
  ];
  const tang = readdirSync(join(poetry, "quantangshi")).filter((f) => /^poet\.tang\.\d+\.json$/.test(f));
  for (const f of tang) {
    for (const r of JSON.parse(readFileSync(join(poetry, "quantangshi", f), "utf8")) as { title: string; author: string; paragraphs?: string[] }[]) {
      rows.push({ title: r.title, author: r.author, paragraphs: r.paragraphs ?? [], source: "全唐诗" });
    }
  }
  for (const r of rows) out.push({ title: toSimple(r.title), author: toSimple(r.author), content: toSimple(r.paragraphs.join("")), source: r.source });
  return out;
}

/** The clauses of a text, cut at its punctuation. */
export function clauses(content: string): string[] {
  return content.split(/[，。？！；：、\n“”‘’《》（）「」『』·\s]+/u).filter((c) => c !== "");
}
