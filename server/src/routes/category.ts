// Category trees: groups of entries, each entry opening a list.
import type { FastifyInstance } from "fastify";
import { ResCategoryPoemSchema, type CategoryPoem, type MessageInitShape } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { categoryRows } from "../db/content_categories.js";
import { op } from "./wire.js";

type GroupInit = MessageInitShape<typeof ResCategoryPoemSchema>["list"];

/** The groups of one kind ("poem", "idiom", "sentence") with their entries, in their order. */
export async function categoryTree(ctx: AppContext, kind: string): Promise<NonNullable<GroupInit>> {
  const rows = await categoryRows(ctx.database.db, kind);
  const groups = rows.filter((r) => r.parent_id === 0).map((g) => ({ id: g.id, name: g.name, list: [] as { id: number; name: string }[] }));
  for (const r of rows) if (r.parent_id !== 0) groups.find((g) => g.id === r.parent_id)?.list.push({ id: r.id, name: r.name });
  return groups.filter((g) => g.list.length > 0);
}

export function registerCategory(app: FastifyInstance, ctx: AppContext): void {
  op(app, ctx, "/poem/category/index", ResCategoryPoemSchema, async () => ({ success: true, list: await categoryTree(ctx, "poem") }));
}

export type { CategoryPoem };
