// The logged-in user, one record in the box "userInfo".
import { recordAdapter } from "./record_adapter";

export class UserInfoData {
  uid = 0;
  token = "";
  name = "";
  icon = "";
  lastLoginTime = 0;
  registerTime = 0;
  phone = 0;

  constructor(init: Partial<UserInfoData> = {}) {
    Object.assign(this, init);
  }

  // The token is a credential: log lines show only whether there is one.
  toString(): string {
    const token = this.token ? "***" : "";
    return `UserInfoData{uid: ${this.uid}, token: ${token}, name: ${this.name}, icon: ${this.icon}, lastLoginTime: ${this.lastLoginTime}, registerTime: ${this.registerTime}, phone: ${this.phone}}`;
  }
}

export const UserInfoDataAdapter = recordAdapter(1, UserInfoData, [
  { index: 0, name: "uid", kind: "int" },
  { index: 1, name: "token", kind: "text" },
  { index: 2, name: "name", kind: "text" },
  { index: 3, name: "icon", kind: "text" },
  { index: 5, name: "lastLoginTime", kind: "int" },
  { index: 6, name: "registerTime", kind: "int" },
  { index: 8, name: "phone", kind: "int" },
]);
