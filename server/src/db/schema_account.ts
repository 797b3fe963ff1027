// Tables of users and their activity (sessions, likes, collections, histories, records).
// Times are Unix seconds; kinds are FuncType values.
import type { Generated } from "kysely";

export interface AppUserTable {
  id: Generated<number>;
  /** The 11-digit mobile number, as text. */
  phone: string;
  name: string;
  icon: string;
  /** "salt:hash" of scrypt in hex; empty when no password was set. */
  password_hash: string;
  create_time: number;
}

export interface UserSessionTable {
  /** SHA-256 of the token in hex: the token itself is never stored. */
  token_hash: string;
  uid: number;
  created: number;
  last_used: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** The "imei" header of the request, or the client address when it has none. */
  device: string;
  /** The client address the request came from. */
  address: Generated<string>;
  salt: string;
  code_hash: string;
  created: number;
  expires: number;
  tries: number;
  used: number;
}

/** A phone that logged in by SMS code or password on a device; one-key login needs one. */
export interface DeviceBindingTable {
  phone: string;
  imei: string;
  created: number;
}

export interface PasswordAttemptTable {
  phone: string;
  failures: number;
  window_start: number;
  locked_until: number;
}

interface ActivityColumns {
  id: Generated<number>;
  uid: number;
  kind: number;
  key_id: number;
  dateline: number;
}

export type UserGoodTable = ActivityColumns;
export type UserViewTable = ActivityColumns;
export type UserPlayTable = ActivityColumns;

export interface UserCollectTable extends ActivityColumns {
  /** The folder (user_label.id), 0 for none. */
  label_id: number;
}

export interface UserLabelTable {
  id: Generated<number>;
  uid: number;
  kind: number;
  name: string;
  dateline: number;
}

export interface UserReciteTable extends ActivityColumns {
  /** 0..100 */
  process: number;
  /** 1 under way, 2 recited. */
  state: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** 0 for a guest or after the account was cancelled. */
  uid: number;
  content: string;
  imei: string;
  ip: string;
  dateline: number;
}

export interface AccountTables {
  app_user: AppUserTable;
  user_session: UserSessionTable;
  sms_code: SmsCodeTable;
  device_binding: DeviceBindingTable;
  password_attempt: PasswordAttemptTable;
  user_good: UserGoodTable;
  user_collect: UserCollectTable;
  user_label: UserLabelTable;
  user_view: UserViewTable;
  user_play: UserPlayTable;
  user_recite: UserReciteTable;
  feedback: FeedbackTable;
}
