// Feedback: stored with the uid when logged in; guests may send too, within a per-device and per-address limit.
import type { FastifyInstance } from "fastify";
import { ResNullSchema } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { addFeedback, recentFeedback } from "../db/account_feedback.js";
import { now } from "../domain/auth_time.js";
import { deviceId } from "./request.js";
import { BadInput, op } from "./wire.js";

// Many phones can share one address (carrier NAT), so the address gets a wider limit than a device.
export const FEEDBACK_LIMITS = { minChars: 10, maxChars: 2000, perDeviceHour: 5, perIpHour: 20 };

export function registerFeedback(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;
  op(app, ctx, "/poem/feedback/submit", ResNullSchema, async (p, req) => {
    const content = p.text("content");
    const chars = [...content].length;
    if (chars < FEEDBACK_LIMITS.minChars) throw new BadInput("反馈内容至少10个字");
    if (chars > FEEDBACK_LIMITS.maxChars) throw new BadInput("反馈内容不能超过2000字");
    const uid = await ctx.auth.currentUid(req);
    const imei = deviceId(req);
    const ip = req.ip;
    const t = now();
    const recent = await recentFeedback(db, imei, ip, t - 3600);
    // Without a device id the address is all there is to count by.
    const deviceLimit = imei === "" ? FEEDBACK_LIMITS.perIpHour : FEEDBACK_LIMITS.perDeviceHour;
    if (recent.byDevice >= deviceLimit || recent.byIp >= FEEDBACK_LIMITS.perIpHour) {
      throw new BadInput("提交太频繁，请稍后再试");
    }
    await addFeedback(db, { uid, content, imei, ip, dateline: t });
    return { success: true };
  });
}
