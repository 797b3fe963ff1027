// SMS login codes: sending with rate limits, and checking what the user typed.
import { randomInt } from "node:crypto";
import type { AppContext } from "../context.js";
import { BadInput } from "../routes/wire.js";
import { codeHash, newSalt, sameHex } from "./auth_crypto.js";
import { now } from "./auth_time.js";

/** Where codes go. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

export function makeSmsProvider(name: string): SmsProvider {
  switch (name) {
    // Local use: the code is the SMS, so it goes to the operator's terminal, never to the service log.
    case "console":
      return { send: (phone, code) => Promise.resolve(void process.stdout.write(`SMS to ${phone}: 验证码 ${code}\n`)) };
    case "none":
      return { send: () => Promise.resolve() };
    default:
      throw new Error(`unknown SMS provider "${name}"`);
  }
}

export const SMS_LIMITS = {
  validSeconds: 5 * 60,
  maxTries: 5,
  resendSeconds: 60,
  perPhonePerDay: 10,
  perDevicePerDay: 20,
};

const DAY = 24 * 60 * 60;

/** Creates, stores and sends a code; returns it (for the echo setting). */
export async function sendSmsCode(ctx: AppContext, provider: SmsProvider, phone: string, device: string): Promise<string> {
  const t = now();
  // 1000..9999: the app fills the echoed number into a four-digit field, so no leading zero.
  const code = String(randomInt(1000, 10000));
  const salt = newSalt();
  // Checked and recorded in one transaction, so two requests at once cannot both pass the limits.
  await ctx.database.db.transaction().execute(async (db) => {
    const last = await db
      .selectFrom("sms_code")
      .select(["created"])
      .where("phone", "=", phone)
      .orderBy("created", "desc")
      .limit(1)
      .executeTakeFirst();
    if (last && t - last.created < SMS_LIMITS.resendSeconds) throw new BadInput("发送太频繁，请稍后再试");
    const counts = await db
      .selectFrom("sms_code")
      .select((eb) => [
        eb.fn.sum<number>(eb.case().when("phone", "=", phone).then(1).else(0).end()).as("byPhone"),
        eb.fn.sum<number>(eb.case().when("device", "=", device).then(1).else(0).end()).as("byDevice"),
      ])
      .where("created", ">", t - DAY)
      .where((eb) => eb.or([eb("phone", "=", phone), eb("device", "=", device)]))
      .executeTakeFirst();
    if (Number(counts?.byPhone ?? 0) >= SMS_LIMITS.perPhonePerDay || Number(counts?.byDevice ?? 0) >= SMS_LIMITS.perDevicePerDay) {
      throw new BadInput("今日发送次数已达上限，请明天再试");
    }
    await db.deleteFrom("sms_code").where("created", "<", t - 2 * DAY).execute();
    await db
      .insertInto("sms_code")
      .values({ phone, device, salt, code_hash: codeHash(salt, code), created: t, expires: t + SMS_LIMITS.validSeconds, tries: 0, used: 0 })
      .execute();
  });
  await provider.send(phone, code);
  return code;
}

/** Checks a typed code against the newest one sent to the phone; a match uses it up. */
export async function checkSmsCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const db = ctx.database.db;
  const row = await db
    .selectFrom("sms_code")
    .selectAll()
    .where("phone", "=", phone)
    .orderBy("created", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used) throw new BadInput("验证码错误");
  if (row.expires <= now()) throw new BadInput("验证码已过期");
  if (row.tries >= SMS_LIMITS.maxTries) throw new BadInput("验证码错误次数过多，请重新获取");
  if (!/^\d{4}$/.test(code) || !sameHex(codeHash(row.salt, code), row.code_hash)) {
    await db.updateTable("sms_code").set((eb) => ({ tries: eb("tries", "+", 1) })).where("id", "=", row.id).execute();
    throw new BadInput("验证码错误");
  }
  // Only one request can use a code: the update counts.
  const res = await db.updateTable("sms_code").set({ used: 1 }).where("id", "=", row.id).where("used", "=", 0).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new BadInput("验证码错误");
}
