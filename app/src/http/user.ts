// The account: home data, SMS code, the three logins, password and cancellation.
// Login bodies carry codes and passwords, so this class never logs parameters or answers.
import { ResLoginSchema, ResNullSchema, ResUserHomeSchema, ResWithIdSchema, type ResLogin, type ResNull, type ResUserHome, type ResWithId } from "@lumeren/wire";
import { AppConfig } from "../config";
import type { Api } from "./api";

export class HttpUser {
  constructor(private readonly api: Api) {}

  userHome(): Promise<ResUserHome> {
    return this.api.send({ path: "/poem/userNo/home", schema: ResUserHomeSchema, tag: "getUserInfo" });
  }

  sendSms(phone: number): Promise<ResWithId> {
    return this.api.send({ path: "/poem/userNo/sendSms", schema: ResWithIdSchema, tag: "update", body: { phone: String(phone) } });
  }

  /** The phone text and the code are sent as typed. */
  loginPhone(phone: string, code: string): Promise<ResLogin> {
    return this.api.send({ path: "/poem/userNo/loginPhone", schema: ResLoginSchema, tag: "update", body: { phone, code } });
  }

  /** `password` is already encrypted with AESUtils.encrypt. */
  loginPassword(phone: string, password: string): Promise<ResLogin> {
    return this.api.send({
      path: "/poem/userNo/loginPassword",
      schema: ResLoginSchema,
      tag: "update",
      body: { phone: phone.trim(), password: password.trim(), type: "1" },
    });
  }

  /** Logs in the remembered phone number with the fixed one-key code. */
  loginPhoneOneKey(phone: string): Promise<ResLogin> {
    return this.api.send({ path: "/poem/userNo/loginPhoneOneKey", schema: ResLoginSchema, tag: "update", body: { phone, code: AppConfig.oneKeyCode } });
  }

  /** `password` is already encrypted with AESUtils.encrypt. */
  setPassword(password: string): Promise<ResNull> {
    return this.api.send({ path: "/poem/user/setPassword", schema: ResNullSchema, tag: "setPassword", body: { password: password.trim() } });
  }

  cancel(): Promise<ResNull> {
    return this.api.send({ path: "/poem/user/cancel", schema: ResNullSchema, tag: "user.cancel" });
  }
}
