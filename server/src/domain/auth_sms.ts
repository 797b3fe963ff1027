// SMS login codes: sending with rate limits, and checking what the user typed.
import { randomInt } from "node:crypto";
import { sql } from "kysely";
import type { AppContext } from "../context.js";
import { BadInput } from "./errors.js";
import { codeHash, newSalt, sameHex } from "./auth_crypto.js";
import { now } from "./auth_time.js";

/** Where codes go. A send that fails throws SmsSendError. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

export const SMS_SEND_FAILED = "短信发送失败，请稍后重试";
/** How long the gateway may take to take a message. */
const GATEWAY_TIMEOUT_MS = 5000;

export class SmsSendError extends Error {}

export interface SmsSettings {
  smsProvider: string;
  smsGatewayUrl: string;
  smsGatewayKey: string;
  smsGatewayTemplate: string;
}

export function makeSmsProvider(settings: SmsSettings, log: (line: string) => void): SmsProvider {
  switch (settings.smsProvider) {
    // Local use: the code is the SMS, so it goes to the operator's terminal, never to the service log.
    case "console":
      log("SMS_PROVIDER=console: codes are printed: local use only");
      return { send: (phone, code) => Promise.resolve(void process.stdout.write(`SMS to ${phone}: 验证码 ${code}\n`)) };
    case "http":
      return httpGateway(settings, log);
    case "none":
      return { send: () => Promise.resolve() };
    default:
      throw new Error(`unknown SMS provider "${settings.smsProvider}"`);
  }
}

/**
 * An HTTP SMS gateway: POST {"phone", "text"} as JSON with the key as a bearer token; any 2xx
 * answer is taken as sent. The key and the code never reach a log line.
 */
function httpGateway(settings: SmsSettings, log: (line: string) => void): SmsProvider {
  return {
    async send(phone, code) {
      const text = settings.smsGatewayTemplate.replaceAll("{code}", code);
      let status = 0;
      try {
        const res = await fetch(settings.smsGatewayUrl, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${settings.smsGatewayKey}` },
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        });
        status = res.status;
        await res.arrayBuffer().catch(() => undefined);
      } catch (e) {
        log(`sendSms gateway err: ${e instanceof Error ? e.name : "error"} phone=${phone}`);
        throw new SmsSendError(SMS_SEND_FAILED);
      }
      if (status < 200 || status > 299) {
        log(`sendSms gateway status=${status} phone=${phone}`);
        throw new SmsSendError(SMS_SEND_FAILED);
      }
    },
  };
}

export const SMS_LIMITS = {
  validSeconds: 5 * 60,
  maxTries: 5,
  resendSeconds: 60,
  perPhonePerDay: 10,
  perDevicePerDay: 20,
};

const DAY = 24 * 60 * 60;
/** The PostgreSQL advisory lock key of SMS sends. */
const SMS_SEND_LOCK = 0x4c534d53;

/** Creates, stores and sends a code; returns it (for the echo setting). */
export async function sendSmsCode(ctx: AppContext, provider: SmsProvider, phone: string, device: string, address: string): Promise<string> {
  const t = now();
  // 1000..9999: the app fills the echoed number into a four-digit field, so no leading zero.
  const code = String(randomInt(1000, 10000));
  const salt = newSalt();
  // Checked and recorded in one transaction, so two requests at once cannot both pass the limits.
  const row = await ctx.database.db.transaction().execute(async (db) => {
    // SQLite's transactions take the file's write lock at their start; PostgreSQL's read committed lets two
    // sends read the same counts, so sends take one lock there, held until commit (they are few a second).
    if (ctx.database.dialect === "postgres") await sql`select pg_advisory_xact_lock(${SMS_SEND_LOCK})`.execute(db);
    const last = await db
      .selectFrom("sms_code")
      .select(["created"])
      .where("phone", "=", phone)
      .orderBy("created", "desc")
      .limit(1)
      .executeTakeFirst();
    if (last && t - last.created < SMS_LIMITS.resendSeconds) throw new BadInput("发送太频繁，请稍后再试");
    // The device is what the caller says it is; the address is where the request came from.
    const counts = await db
      .selectFrom("sms_code")
      .select((eb) => [
        eb.fn.sum<number>(eb.case().when("phone", "=", phone).then(1).else(0).end()).as("byPhone"),
        eb.fn.sum<number>(eb.case().when("device", "=", device).then(1).else(0).end()).as("byDevice"),
        eb.fn.sum<number>(eb.case().when("address", "=", address).then(1).else(0).end()).as("byAddress"),
      ])
      .where("created", ">", t - DAY)
      .where((eb) => eb.or([eb("phone", "=", phone), eb("device", "=", device), eb("address", "=", address)]))
      .executeTakeFirst();
    if (
      Number(counts?.byPhone ?? 0) >= SMS_LIMITS.perPhonePerDay ||
      Number(counts?.byDevice ?? 0) >= SMS_LIMITS.perDevicePerDay ||
      Number(counts?.byAddress ?? 0) >= ctx.config.smsPerAddressPerDay
    ) {
      throw new BadInput("今日发送次数已达上限，请明天再试");
    }
    await db.deleteFrom("sms_code").where("created", "<", t - 2 * DAY).execute();
    return db
      .insertInto("sms_code")
      .values({ phone, device, address, salt, code_hash: codeHash(salt, code), created: t, expires: t + SMS_LIMITS.validSeconds, tries: 0, used: 0 })
      .returning("id")
      .executeTakeFirstOrThrow();
  });
  try {
    await provider.send(phone, code);
  } catch (e) {
    // A code that never left cannot be typed: spend it. The send still counts for the limits.
    await ctx.database.db.updateTable("sms_code").set({ used: 1 }).where("id", "=", row.id).execute();
    throw new BadInput(e instanceof SmsSendError ? e.message : SMS_SEND_FAILED);
  }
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
  // A try is taken before the code is compared, in one statement: however many guesses arrive at once, at any
  // process, no more than maxTries are compared. A right code keeps its try; a wrong one has spent it.
  const reserved = await db
    .updateTable("sms_code")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("id", "=", row.id)
    .where("tries", "<", SMS_LIMITS.maxTries)
    .executeTakeFirst();
  if (Number(reserved.numUpdatedRows) !== 1) throw new BadInput("验证码错误次数过多，请重新获取");
  if (!/^\d{4}$/.test(code) || !sameHex(codeHash(row.salt, code), row.code_hash)) throw new BadInput("验证码错误");
  // Only one request can use a code: the update counts.
  const res = await db.updateTable("sms_code").set({ used: 1 }).where("id", "=", row.id).where("used", "=", 0).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new BadInput("验证码错误");
}
