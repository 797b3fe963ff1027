// Serving the game operations: like op(), but an answer may come as bytes already encoded, so that a kept
// board or question is not encoded again for every request.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { create, toBinary, type DescMessage, type MessageInitShape } from "@lumeren/wire";
import type { AppContext } from "../context.js";
import { LruCache } from "../domain/lru.js";
import { BadInput, failure, Params, PROTOBUF } from "./wire.js";

export type BytesHandler<S extends DescMessage> = (p: Params, req: FastifyRequest) => Promise<MessageInitShape<S> | Uint8Array>;

export function encode<S extends DescMessage>(schema: S, init: MessageInitShape<S>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

/** Encoded parts that take few distinct values (a player's standing), kept by a key the caller makes from them. */
export class KeptBytes {
  private readonly kept = new LruCache<string, Uint8Array>(10_000);

  get(key: string, make: () => Uint8Array): Uint8Array {
    let b = this.kept.get(key);
    if (!b) this.kept.set(key, (b = make()));
    return b;
  }
}

/** A player as the answers carry it, and the key of its encoded part. */
export const playerKey = (u: { id: number; stage: number; score: number; count: number }) => `${u.id}:${u.stage}:${u.score}:${u.count}`;

/** Protocol Buffers messages merge when concatenated: a kept part and a per-request part make one answer. */
export function concat(parts: readonly Uint8Array[]): Uint8Array {
  return Buffer.concat(parts);
}

export function bytesOp<S extends DescMessage>(app: FastifyInstance, ctx: AppContext, path: string, schema: S, handler: BytesHandler<S>): void {
  app.post(path, { config: { answer: schema } }, async (req, reply) => {
    let answer: Uint8Array;
    try {
      const out = await handler(Params.from(req), req);
      answer = out instanceof Uint8Array ? out : encode(schema, out);
    } catch (err) {
      if (!(err instanceof BadInput)) ctx.log(`${path} err: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      answer = encode(schema, failure(schema, err instanceof BadInput ? err.message : "服务器繁忙，请稍后重试"));
    }
    return reply.code(200).header("content-type", PROTOBUF).send(Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength));
  });
}
