import type { Plugin } from "vite";
import type { OutputBundle, OutputChunk } from "rollup";

/**
 * The entry loads the app in steps (see src/main.tsx), each a chunk it imports dynamically. The page
 * names all of them, and the chunks they import, up front as module preloads, so they come over the
 * network together with the entry instead of one after the other, though after the stylesheets the
 * first paint needs (low priority); their styles are linked as the entry's are (a stylesheet added
 * later restyles the whole page).
 */
export function preloadStart(): Plugin {
  return {
    name: "preload-start",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        const entry = ctx.chunk as OutputChunk | undefined;
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== "chunk" || chunk.isEntry) return;
          files.add(fileName);
          for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
          for (const f of chunk.imports) visit(f);
        };
        for (const f of entry.dynamicImports) visit(f);
        return [
          ...[...styles].map((f) => ({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: `/${f}` }, injectTo: "head" as const })),
          ...[...files].map((f) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, fetchpriority: "low", href: `/${f}` }, injectTo: "head" as const })),
        ];
      },
    },
  };
}
