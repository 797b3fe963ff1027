// How an operation is served: POST "/poem/...", parameters from the query and the form body,
// answer a binary Protocol Buffers message. Every failure becomes an answer with success false.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { create, toBinary, type DescMessage, type MessageInitShape } from "@lumeren/wire";
import type { AppContext } from "../context.js";

export const PROTOBUF = "application/x-protobuf";

/** A failure the caller caused; its message is the answer's msg. */
export { BadInput } from "../domain/errors.js";
import { BadInput } from "../domain/errors.js";

/** Parameters of one request, query and body merged (the body wins). */
export class Params {
  constructor(private readonly values: Record<string, string>) {}

  static from(req: FastifyRequest): Params {
    const out: Record<string, string> = {};
    for (const src of [req.query, req.body]) {
      if (src && typeof src === "object") {
        for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
          // A repeated key keeps its first value; only texts are parameters.
          if (typeof v === "string") out[k] = v;
          else if (Array.isArray(v) && typeof v[0] === "string") out[k] = v[0];
        }
      }
    }
    return new Params(out);
  }

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== "";
  }

  /** The text of a parameter, blank-trimmed; "" when absent. */
  text(name: string): string {
    return (this.values[name] ?? "").trim();
  }

  /** An unsigned 32-bit integer parameter; `fallback` when absent, BadInput when malformed. */
  uint(name: string, fallback?: number): number {
    const raw = this.text(name);
    if (raw === "") {
      if (fallback !== undefined) return fallback;
      throw new BadInput("参数错误");
    }
    if (!/^\d{1,10}$/.test(raw)) throw new BadInput("参数错误");
    const n = Number(raw);
    if (n > 0xffffffff) throw new BadInput("参数错误");
    return n;
  }

  /** A comma-joined list of ids ("3,7"); BadInput on any empty or malformed entry. */
  ids(name: string): number[] {
    const raw = this.text(name);
    if (raw === "") throw new BadInput("参数错误");
    const parts = raw.split(",");
    if (parts.length > 1000) throw new BadInput("参数错误");
    return parts.map((p) => {
      if (!/^\d{1,10}$/.test(p) || Number(p) > 0xffffffff) throw new BadInput("参数错误");
      return Number(p);
    });
  }
}

export type Handler<S extends DescMessage> = (
  p: Params,
  req: FastifyRequest,
) => Promise<MessageInitShape<S>> | MessageInitShape<S>;

/** The answer message of the operation a request reached; ResNull for an unknown path. */
export function answerSchemaOf(req: FastifyRequest): DescMessage | undefined {
  const config = req.routeOptions?.config as { answer?: DescMessage } | undefined;
  return config?.answer;
}

export function sendMessage<S extends DescMessage>(reply: FastifyReply, schema: S, init: MessageInitShape<S>): FastifyReply {
  const body = toBinary(schema, create(schema, init));
  return reply.code(200).header("content-type", PROTOBUF).send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}

/** An answer with success false; every answer message names its text field msg. */
export function failure<S extends DescMessage>(schema: S, msg: string): MessageInitShape<S> {
  return { success: false, msg } as unknown as MessageInitShape<S>;
}

/** Registers one operation. */
export function op<S extends DescMessage>(app: FastifyInstance, ctx: AppContext, path: string, schema: S, handler: Handler<S>): void {
  // The answer message rides on the route, so that the error handler answers in it too.
  app.post(path, { config: { answer: schema } }, async (req, reply) => {
    let answer: MessageInitShape<S>;
    try {
      answer = await handler(Params.from(req), req);
    } catch (err) {
      if (err instanceof BadInput) {
        answer = failure(schema, err.message);
      } else {
        ctx.log(`${path} err: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        answer = failure(schema, "服务器繁忙，请稍后重试");
      }
    }
    return sendMessage(reply, schema, answer);
  });
}
