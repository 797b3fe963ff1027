// The request frame: address, common headers, time limit, status rules, decoding, and the rule
// that turns every failure into an answer message, so that no service operation ever throws.
import { create, fromBinary, ResWithIdSchema, isFieldSet, ScalarType, type DescField, type DescMessage, type Message, type MessageShape } from "@lumeren/wire";
import { AppConfig } from "../config";
import { log } from "../utils/log";
import type { AnswerStore } from "../platform/answer_store";
import { postWithTimeLimit, SocketError, TimeoutException, type HttpClient, type HttpResponse } from "../platform/http";
import { answerKey, KEPT_PATHS, OfflineState } from "./offline";
import { QUEUED_PATHS, type Outbox, type QueuedWrite, type SendOutcome } from "./outbox";

/** Parameter name → text, sent in insertion order. */
export type Params = Record<string, string>;

/** Where the per-user headers come from. */
export interface HeaderSource {
  getToken(): string;
  getDeviceId(): string;
}

export interface ApiSettings {
  /** Scheme, host and port of the service; "" means the origin that served the app. */
  origin: string;
  client: HttpClient;
  timeLimitMs: number;
  headers: HeaderSource;
  /** Where content answers are kept for reading offline; null keeps none. */
  answers: AnswerStore | null;
  offline: OfflineState;
  /** Where a logged-in reader's likes, collections and recitation progress wait offline; null queues none. */
  outbox: Outbox | null;
}

export const NETWORK_ERROR = "网络异常，请稍后重试";
export const SERVER_ERROR = "服务器错误，请稍后重试";

/** A status failure; it prints the way callers show it: "Exception: " and the message. */
export class HttpException extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = "HttpException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** How one operation writes its diagnostic lines; the defaults are the common forms. */
export interface LogStyle {
  /** Replaces "{tag} No Internet connection.". */
  noConnection?: (error: string) => string;
  /** Replaces "{tag} err: {error}" (the stack trace suffix is still added when asked for). */
  failure?: (error: string) => string;
  /** List operations end their error line with ", stackTrace={trace}". */
  stackTrace?: boolean;
  /** Written before failing on a status of 500 or above. */
  serverError?: (response: HttpResponse, bodyText: string) => string;
  /** After a successful decode: "{tag} uri={query} , resp={answer}". */
  answer?: boolean;
}

export interface Operation<S extends DescMessage> {
  path: string;
  schema: S;
  tag: string;
  query?: Params;
  body?: Params;
  log?: LogStyle;
}

/** The headers of the user of a cache, read at every request, so a login takes effect on the next call. */
export function cacheHeaders(cache: { getToken(): string; readonly imei: string }): HeaderSource {
  return { getToken: () => cache.getToken(), getDeviceId: () => cache.imei };
}

/** No user: no token, no device id (a frame made without a header source). */
const noUser: HeaderSource = { getToken: () => "", getDeviceId: () => "" };

const utf8 = new TextDecoder("utf-8", { fatal: false });

function encodeForm(params: Params): string {
  return new URLSearchParams(Object.entries(params)).toString();
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.toString();
  return typeof err === "string" ? err : JSON.stringify(err) ?? "undefined";
}

/** What a frame is made with: the client always; the rest has the build's values by default. */
export type ApiOptions = Pick<ApiSettings, "client"> & Partial<ApiSettings>;

/**
 * The request frame of one app: the start-up makes it with the app's cache as header source and
 * hands it to every `Http*` client; a test makes its own over a fake client.
 */
export class Api {
  private _settings: ApiSettings;

  constructor(options: ApiOptions) {
    this._settings = { origin: AppConfig.serviceOrigin, timeLimitMs: 3000, headers: noUser, answers: null, offline: new OfflineState(), outbox: null, ...options };
  }

  /** Changes the frame's settings (the start-up adds the device stores, tests move the origin). */
  configure(changes: Partial<ApiSettings>): void {
    this._settings = { ...this._settings, ...changes };
  }

  get settings(): Readonly<ApiSettings> {
    return this._settings;
  }

  /** The common headers in their order, then `extra` on top. */
  getHttpHeader(extra: Params = {}): Params {
    const headers: Params = {
      Accept: "*/*",
      Connection: "keep-alive",
      "User-Agent": "Mozilla/5.0",
      "Content-Type": "application/x-www-form-urlencoded",
      token: this._settings.headers.getToken(),
      package: AppConfig.packageName,
      version: AppConfig.version,
      platform: AppConfig.platform,
      imei: this._settings.headers.getDeviceId(),
    };
    for (const [name, value] of Object.entries(extra)) headers[name] = value;
    return headers;
  }

  /** The encoded query string, with "format" = "pb" appended unless the query names a format. */
  getQuery(query: Params = {}): string {
    const entries = Object.entries(query);
    if (!Object.hasOwn(query, "format")) entries.push(["format", "pb"]);
    return new URLSearchParams(entries).toString();
  }

  /** The request address: the service origin, `path` and the query. */
  getUri(path: string, query: Params = {}): string {
    const origin = this._settings.origin || (typeof location === "undefined" ? "" : location.origin);
    return `${origin.replace(/\/+$/, "")}${path}?${this.getQuery(query)}`;
  }

  /** Sends the writes that waited for the connection, in order; a run already under way is joined. */
  flushOutbox(): Promise<void> {
    return this._settings.outbox?.flush((w) => this._sendQueued(w)) ?? Promise.resolve();
  }

  /** Sends one operation and returns its answer; every failure becomes an answer with success false. */
  async send<S extends DescMessage>(op: Operation<S>): Promise<MessageShape<S>> {
    const settings = this._settings;
    const style = op.log ?? {};
    const outbox = settings.outbox !== null && QUEUED_PATHS.has(op.path) && settings.headers.getToken() !== "" ? settings.outbox : null;
    if (outbox) {
      // Writes made offline go first, so that this one lands after them and sees their record ids.
      if ((await outbox.pending()).length > 0) await this.flushOutbox();
      op = { ...op, query: outbox.swapIds(op.query ?? {}) };
    }
    const query = this.getQuery(op.query);
    const url = this.getUri(op.path, op.query);
    const body = op.body && Object.keys(op.body).length > 0 ? encodeForm(op.body) : "";
    const kept = settings.answers !== null && KEPT_PATHS.has(op.path) ? settings.answers : null;
    const key = answerKey(op.path, query, body);
    try {
      const headers = this.getHttpHeader({});
      if (body !== "") headers["Content-Type"] += "; charset=utf-8";
      const response = await postWithTimeLimit(settings.client, { url, headers: Object.entries(headers), body }, settings.timeLimitMs);
      if (response.status !== 200) {
        if (response.status >= 500) {
          if (style.serverError) log(style.serverError(response, utf8.decode(response.body)));
          throw new HttpException(SERVER_ERROR, response.status);
        }
        throw new HttpException(NETWORK_ERROR, response.status);
      }
      const answer = fromBinary(op.schema, response.body);
      settings.offline.reached();
      if (kept && (answer as { success?: boolean }).success === true) void kept.put(key, response.body);
      if (settings.outbox && !outbox) void settings.outbox.pending().then((w) => (w.length > 0 ? this.flushOutbox() : undefined));
      if (style.answer) log(`${op.tag} uri=${query} , resp=${JSON.stringify(fieldNumberJson(op.schema, answer))}`);
      return answer;
    } catch (err) {
      let msg: string;
      if (err instanceof SocketError) {
        log(style.noConnection ? style.noConnection(errorText(err)) : `${op.tag} No Internet connection.`);
        msg = NETWORK_ERROR;
      } else {
        msg = errorText(err);
        let line = style.failure ? style.failure(msg) : `${op.tag} err: ${msg}`;
        if (style.stackTrace) line += `, stackTrace=${err instanceof Error ? (err.stack ?? "") : ""}`;
        log(line);
      }
      const unreachable = err instanceof SocketError || err instanceof TimeoutException;
      // The service cannot be reached: the reader's own mark waits on the device and shows at once.
      if (outbox && unreachable) {
        const id = await outbox.queue(op.path, op.query ?? {}, settings.headers.getToken());
        const answer = create(op.schema) as MessageShape<S> & { success?: boolean; id?: number };
        answer.success = true;
        if ("id" in answer) answer.id = id;
        return answer;
      }
      // The service cannot be reached: a content read is answered from what the device kept.
      if (kept && unreachable) {
        const stood = await keptAnswer(kept, key, op.schema);
        if (stood) {
          settings.offline.servedKept();
          return stood;
        }
        settings.offline.missedKept();
      }
      return failed(op.schema, msg);
    }
  }

  /** One waiting write, as the user who made it; an answer of any kind takes it out of the outbox. */
  private async _sendQueued(w: QueuedWrite): Promise<SendOutcome> {
    const settings = this._settings;
    const headers = this.getHttpHeader({ token: w.token });
    try {
      const response = await postWithTimeLimit(settings.client, { url: this.getUri(w.path, w.query), headers: Object.entries(headers), body: "" }, settings.timeLimitMs);
      if (response.status !== 200) {
        log(`Outbox ${w.path} refused: status=${response.status}`);
        return { kind: "answered" };
      }
      const answer = fromBinary(ResWithIdSchema, response.body);
      if (!answer.success) log(`Outbox ${w.path} refused: ${answer.msg}`);
      return { kind: "answered", id: answer.success ? answer.id : undefined };
    } catch (err) {
      if (err instanceof SocketError || err instanceof TimeoutException) return { kind: "unreachable" };
      log(`Outbox ${w.path} err: ${errorText(err)}`);
      return { kind: "answered" };
    }
  }
}

async function keptAnswer<S extends DescMessage>(store: AnswerStore, key: string, schema: S): Promise<MessageShape<S> | null> {
  const bytes = await store.get(key);
  if (!bytes) return null;
  try {
    return fromBinary(schema, bytes);
  } catch {
    // A kept answer that no longer decodes is as good as none.
    return null;
  }
}

/** The line some list operations write before failing on a server error: "{name} response={status} {body}". */
export function responseLine(name: string): (response: HttpResponse, bodyText: string) => string {
  return (response, bodyText) => `${name} response=${response.status} ${bodyText}`;
}

/** A new empty answer carrying `msg` in its own msg field, whatever that field's number. */
export function failed<S extends DescMessage>(schema: S, msg: string): MessageShape<S> {
  const answer = create(schema) as MessageShape<S> & { msg?: string };
  answer.msg = msg;
  return answer;
}

/** The answer as a JSON object keyed by field number: set fields only, in field-number order. */
export function fieldNumberJson(schema: DescMessage, message: Message): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const fields = [...schema.fields].sort((a, b) => a.number - b.number);
  for (const field of fields) {
    if (!isFieldSet(message as MessageShape<DescMessage>, field)) continue;
    out[String(field.number)] = fieldJson(field, (message as unknown as Record<string, unknown>)[field.localName]);
  }
  return out;
}

function fieldJson(field: DescField, value: unknown): unknown {
  switch (field.fieldKind) {
    case "scalar":
      return scalarJson(field.scalar, value);
    case "enum":
      return value;
    case "message":
      return fieldNumberJson(field.message, value as Message);
    case "list": {
      const items = value as unknown[];
      if (field.listKind === "message") return items.map((v) => fieldNumberJson(field.message, v as Message));
      if (field.listKind === "scalar") return items.map((v) => scalarJson(field.scalar, v));
      return items;
    }
    case "map": {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        out[k] = field.mapKind === "message" ? fieldNumberJson(field.message, v as Message) : field.mapKind === "scalar" ? scalarJson(field.scalar, v) : v;
      }
      return out;
    }
  }
}

function scalarJson(type: ScalarType, value: unknown): unknown {
  if (typeof value === "bigint") return value.toString();
  if (type === ScalarType.BYTES && value instanceof Uint8Array) {
    let binary = "";
    for (const b of value) binary += String.fromCharCode(b);
    return btoa(binary);
  }
  return value;
}
