// "/": the app's index page with the home tab drawn in (domain/home_index_page.ts), compressed once per day's
// page and checked with the service on every load. /index.html stays the built file: the service worker keeps
// that one, and a kept copy of a drawn home tab would show an old day's index.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { homeIndex } from "../domain/home_index.js";
import { prerenderedPage } from "../domain/home_index_page.js";

interface Drawn { key: string; raw: Buffer; br: Buffer; gzip: Buffer }

/** The encoding to send: brotli or gzip when the client takes it (a weight of 0 refuses), else none. */
export function pickEncoding(accept: string): "br" | "gzip" | "" {
  const taken = new Map<string, number>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) taken.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (e: string) => taken.get(e) ?? taken.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return weight("br") > 0 ? "br" : "";
}

export function registerHomePage(app: FastifyInstance, ctx: AppContext, appDir: string): void {
  let drawn: Drawn | null = null;
  const page = async (): Promise<Drawn> => {
    const html = await readFile(join(appDir, "index.html"), "utf8");
    let index: Awaited<ReturnType<typeof homeIndex>> | null = null;
    try {
      index = await homeIndex(ctx);
    } catch (err) {
      ctx.log(`home page index err: ${err instanceof Error ? err.message : String(err)}`);
    }
    const key = `${html}\u0000${index?.poem?.id ?? 0}`;
    if (drawn?.key !== key) {
      const raw = Buffer.from(index ? prerenderedPage(html, index) : html);
      drawn = { key, raw, br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), gzip: gzipSync(raw, { level: 9 }) };
    }
    return drawn;
  };
  app.get("/", async (req: FastifyRequest, reply: FastifyReply) => {
    const d = await page();
    const encoding = pickEncoding(String(req.headers["accept-encoding"] ?? ""));
    reply.header("content-type", "text/html; charset=utf-8").header("cache-control", "no-cache").header("vary", "accept-encoding");
    if (encoding !== "") reply.header("content-encoding", encoding);
    return reply.send(encoding === "br" ? d.br : encoding === "gzip" ? d.gzip : d.raw);
  });
}
