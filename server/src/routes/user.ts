// The account: personal-centre data, SMS code, the three logins, setting a password, cancellation.
import type { FastifyInstance } from "fastify";
import { ResLoginSchema, ResNullSchema, ResUserHomeSchema, ResWithIdSchema, UserFuncType } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { countRecords } from "../db/account_activity.js";
import {
  bindDevice,
  clearPasswordFailures,
  eraseUser,
  isBound,
  recordPasswordFailure,
  reservePasswordAttempt,
  setPasswordHash,
  userById,
  userByPhone,
  userForLogin,
  type UserRow,
} from "../db/account_users.js";
import { createSession, endOtherSessions, forgetSessions, isValidPhone } from "../domain/auth.js";
import { decryptPassword, hashPassword, verifyPassword } from "../domain/auth_crypto.js";
import { checkSmsCode, makeSmsProvider, sendSmsCode } from "../domain/auth_sms.js";
import { now } from "../domain/auth_time.js";
import { deviceId, requestToken, requireUid } from "./request.js";
import { BadInput, op, type Params } from "./wire.js";

/**
 * Shared by three failures of the password login: an unknown number, a password that does not
 * decrypt and one that does not match.
 */
const BAD_LOGIN = "账号或密码错误";
/**
 * Both bounds are inclusive and count code points, as setPassword measures them.
 */
export const PASSWORD_LENGTH = { min: 6, max: 20 };

/**
 * Tells a missing number from a malformed one. The one-tap login does not use it, because there
 * both cases must get that login's single refusal.
 */
function phoneParam(p: Params): string {
  const phone = p.text("phone");
  if (phone === "") throw new BadInput("请输入手机号");
  if (!isValidPhone(phone)) throw new BadInput("手机号格式不对");
  return phone;
}

/**
 * The last step of all three logins. It opens a new session, so it may be called only once the
 * caller has proved who they are.
 */
async function loginAnswer(ctx: AppContext, user: UserRow) {
  return { success: true, token: await createSession(ctx, user.id), uid: user.id, name: user.name, icon: user.icon };
}

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.database.db;
  // Made once at registration and shared by all sendSms requests.
  const sms = makeSmsProvider(ctx.config, (line) => ctx.log(line));

  op(app, ctx, "/poem/userNo/home", ResUserHomeSchema, async (_p, req) => {
    // Guests are welcome here: without a user the answer has no user field and its counters are 0.
    const uid = await ctx.auth.currentUid(req);
    const user = uid > 0 ? await userById(db, uid) : undefined;
    // Views wait in memory before they reach the table, so without this flush the view counter
    // would lag behind. Guests need no flush, as nothing is counted for them.
    if (user) await ctx.views.flush();
    const count = async (table: Parameters<typeof countRecords>[1]) => (user ? countRecords(db, table, user.id) : 0);
    const c = ctx.config;
    return {
      success: true,
      user: user ? { uid: user.id, name: user.name, icon: user.icon, phone: BigInt(user.phone), createTime: user.create_time } : undefined,
      // The app draws the counters' pictures by position: collect, like, play, view.
      statics: [
        { type: UserFuncType.UserFuncTypeCollect, count: await count("user_collect"), name: "收藏" },
        { type: UserFuncType.UserFuncTypeGood, count: await count("user_good"), name: "点赞" },
        { type: UserFuncType.UserFuncTypePlay, count: await count("user_play"), name: "收听" },
        { type: UserFuncType.UserFuncTypeView, count: await count("user_view"), name: "浏览" },
      ],
      features: [
        { id: 1, title: "关注公众号", subTitle: c.officialAccount, icon: "" },
        { id: 2, title: "给个好评", subTitle: "", icon: "" },
        { id: 3, title: "分享给好友", subTitle: "", icon: "" },
        { id: 4, title: "联系客服", subTitle: c.serviceContact, icon: "" },
        { id: 5, title: "检查更新", subTitle: `v${c.appVersion}`, icon: "" },
        { id: 6, title: "问题反馈", subTitle: "", icon: "" },
        { id: 7, title: "设置", subTitle: "", icon: "" },
      ],
      hasNewVersion: c.hasNewVersion,
    };
  });

  op(app, ctx, "/poem/userNo/sendSms", ResWithIdSchema, async (p, req) => {
    const phone = phoneParam(p);
    // A request without a device id is keyed by its address, with the prefix "ip:" to keep such
    // keys apart from device ids.
    const code = await sendSmsCode(ctx, sms, phone, deviceId(req) || `ip:${req.ip}`, req.ip);
    ctx.log(`sendSms phone=${phone}`);
    // The code itself is returned only when smsEchoCode is set, which the tests use to log in;
    // otherwise id is 0.
    return { success: true, id: ctx.config.smsEchoCode ? Number(code) : 0 };
  });

  op(app, ctx, "/poem/userNo/loginPhone", ResLoginSchema, async (p, req) => {
    const phone = phoneParam(p);
    // The result is not looked at, so a wrong code can stop the login only by throwing. It must
    // stay ahead of userForLogin and bindDevice, which act on the number as proved.
    await checkSmsCode(ctx, phone, p.text("code"));
    const t = now();
    const user = await userForLogin(db, phone, t);
    // This binding is what later lets the one-tap login accept the same number on the same device.
    await bindDevice(db, phone, deviceId(req), t);
    ctx.log(`loginPhone uid=${user.id}`);
    return loginAnswer(ctx, user);
  });

  op(app, ctx, "/poem/userNo/loginPassword", ResLoginSchema, async (p, req) => {
    const phone = phoneParam(p);
    // The type may be left out or empty, but if sent it must be "1".
    if (p.has("type") && p.text("type") !== "1") throw new BadInput("参数错误");
    const t = now();
    // Reserved before the hash: at most five checks per window, however many guesses arrive at once.
    const attempt = await reservePasswordAttempt(db, phone, t);
    if (attempt === 0) throw new BadInput("密码错误次数过多，请稍后再试");
    const user = await userByPhone(db, phone);
    // An empty hash means that no password was ever set. Leaving here keeps verifyPassword from
    // being given an empty hash.
    if (user && user.password_hash === "") throw new BadInput("该账号未设置密码，请使用验证码登录");
    const password = decryptPassword(ctx.config, p.text("password"));
    // The order matters: the hash is checked only when there is both a user and a decrypted
    // password, so verifyPassword never sees undefined or null.
    if (!user || password === null || !(await verifyPassword(password, user.password_hash))) {
      // Gets the same time and attempt number as the reservation, so the failure is tied to the
      // attempt taken above.
      await recordPasswordFailure(db, phone, t, attempt);
      throw new BadInput(BAD_LOGIN);
    }
    // A correct password wipes the count, so earlier mistakes do not add up with later ones.
    await clearPasswordFailures(db, phone);
    await bindDevice(db, phone, deviceId(req), t);
    ctx.log(`loginPassword uid=${user.id}`);
    return loginAnswer(ctx, user);
  });

  // Only a number that logged in by code or password on this very device may log in with one tap.
  op(app, ctx, "/poem/userNo/loginPhoneOneKey", ResLoginSchema, async (p, req) => {
    // One error serves all the refusals below, so the answer does not tell which condition failed.
    const refuse = new BadInput("请使用验证码登录");
    const phone = p.text("phone");
    if (!isValidPhone(phone) || p.text("code") !== ctx.config.oneKeyCode) throw refuse;
    if (!(await isBound(db, phone, deviceId(req)))) throw refuse;
    const user = await userByPhone(db, phone);
    // Unlike userForLogin, userByPhone can come back empty, so a bound number without an account
    // is refused here.
    if (!user) throw refuse;
    ctx.log(`loginPhoneOneKey uid=${user.id}`);
    return loginAnswer(ctx, user);
  });

  op(app, ctx, "/poem/user/setPassword", ResNullSchema, async (p, req) => {
    const uid = await requireUid(ctx, req);
    const password = decryptPassword(ctx.config, p.text("password"));
    if (password === null) throw new BadInput("密码格式错误");
    // Spreading counts code points rather than UTF-16 units: an emoji stored as two units counts
    // as one character.
    const length = [...password].length;
    if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) throw new BadInput("密码长度6~20位");
    await setPasswordHash(db, uid, await hashPassword(password));
    // Runs after the new hash is stored. The caller's own token is passed along so that this
    // session stays logged in.
    await endOtherSessions(ctx, uid, requestToken(req));
    return { success: true };
  });

  op(app, ctx, "/poem/user/cancel", ResNullSchema, async (_p, req) => {
    const uid = await requireUid(ctx, req);
    // Other users' views waiting in memory are written now; this user's are dropped by the eraser.
    await ctx.views.flush();
    forgetSessions(ctx);
    await eraseUser(db, uid, ctx.userErasers);
    // Repeated because other requests can run while the erasure is awaited and may have brought a
    // session back into memory. The call names no user, so it is not limited to the cancelled one.
    forgetSessions(ctx);
    ctx.log(`user.cancel uid=${uid}`);
    return { success: true };
  });
}
