// What routes read from a request besides its parameters: the caller (token, device) and the
// parameters several areas share (kinds, cancel lists, pages, item ids).
import type { FastifyRequest } from "fastify";
import type { AppContext, Auth } from "../context.js";
import { PAGE_SIZE } from "../db/content_repo.js";
import { NEED_LOGIN } from "../domain/activity.js";
import { sessionUid } from "../domain/auth.js";
import { BadInput } from "../domain/errors.js";
import type { Params } from "./wire.js";

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? (v[0] ?? "") : (v ?? "")).trim();
}

/** The "token" header: the caller's session, or "" for a guest. */
export function requestToken(req: FastifyRequest): string {
  return header(req, "token");
}

/** The device id the app sends; empty when it sent none. */
export function deviceId(req: FastifyRequest): string {
  return header(req, "imei").slice(0, 128);
}

/** Sessions from the "token" header; built once by buildApp. */
export function makeAuth(ctx: AppContext): Auth {
  return { currentUid: (req) => sessionUid(ctx, requestToken(req)) };
}

/** The caller's uid; a guest or a bad token gets "请先登录". */
export async function requireUid(ctx: AppContext, req: FastifyRequest): Promise<number> {
  const uid = await ctx.auth.currentUid(req);
  if (uid <= 0) throw new BadInput(NEED_LOGIN);
  return uid;
}

/** The caller's uid, or 0 for a guest; content answers never fail for a bad token. */
export async function uidOf(ctx: AppContext, req: FastifyRequest): Promise<number> {
  try {
    return await ctx.auth.currentUid(req);
  } catch {
    return 0;
  }
}

/** A content kind (FuncType); 0 ("all kinds") only where a filter takes it. */
export function kindParam(p: Params, name: string, opts: { allowAll: boolean; fallback?: number }): number {
  const kind = p.uint(name, opts.fallback);
  if (kind > 6 || (kind === 0 && !opts.allowAll)) throw new BadInput("内容类型错误");
  return kind;
}

/** "ids" and "all" of a cancel operation: all = 1 needs no ids (the app sends "0"). */
export function cancelParams(p: Params): { ids: number[]; all: boolean } {
  const all = p.uint("all", 0);
  if (all > 1) throw new BadInput("参数错误");
  if (all === 1) return { ids: p.has("ids") ? p.ids("ids") : [], all: true };
  return { ids: p.ids("ids"), all: false };
}

/** Pages past this one are empty whatever the list: it keeps offsets within what the database handles well. */
const LAST_PAGE = 100_000;

/** The row offset of the "page" parameter; `first` is the number the caller's first page has (the feed counts from 1). */
export function pageOffset(p: Params, first: 0 | 1): number | null {
  const page = p.uint("page", first);
  if (page > LAST_PAGE) return null;
  return Math.max(0, page - first) * PAGE_SIZE;
}

/** An id parameter that names an item: present and at least 1. */
export function itemId(p: Params, name = "id"): number {
  const id = p.uint(name);
  if (id === 0) throw new BadInput("参数错误");
  return id;
}
