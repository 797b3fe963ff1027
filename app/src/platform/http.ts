// The HTTP client the request frame sends through: one POST, the whole response read into memory.
// Socket failures surface as SocketError so the frame can tell them from every other failure.

export interface HttpRequest {
  url: string;
  /** Header name and value pairs in the order they are to be sent. */
  headers: [string, string][];
  /** The encoded form body; "" sends an empty body. */
  body: string;
  /** Aborts the request and the reading of its body. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/** The network is unreachable, the connection was refused or broken, or the host did not resolve. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SocketError";
  }
}

/** The response did not arrive completely within the time limit. */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super("Future not completed");
    this.name = "TimeoutException";
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.limitMs)}: ${this.message}`;
  }
}

/** hours:minutes:seconds with six decimals, e.g. 0:00:03.000000. */
export function formatDuration(ms: number): string {
  const micros = Math.round(ms * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  return `${hours}:${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}.${String(fraction).padStart(6, "0")}`;
}

// Browsers refuse to set these (forbidden request headers) and node's fetch rejects "Connection";
// the frame still builds them so its header map stays complete, but they are never put on the wire.
const UNSENDABLE = new Set(["connection", "user-agent"]);

/** fetch in the browser and in node; a network TypeError is the socket error. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      if (!UNSENDABLE.has(name.toLowerCase())) headers.append(name, value);
    }
    try {
      const response = await this.fetchImpl(request.url, {
        method: "POST",
        headers,
        body: request.body,
        signal: request.signal,
        cache: "no-store",
        credentials: "omit",
        // A redirect would carry the token header to wherever it points; it is a failed request instead.
        redirect: "manual",
      });
      // Reading the body is part of the time limit: the same signal aborts it.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (err) {
      if (err instanceof TypeError) throw new SocketError(err.message, { cause: err });
      throw err;
    }
  }
}

/**
 * Sends one request and fails with TimeoutException when the complete response has not arrived
 * within `limitMs`. The race also covers a client that ignores the abort signal.
 */
export async function postWithTimeLimit(client: HttpClient, request: Omit<HttpRequest, "signal">, limitMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(limitMs));
      controller.abort();
    }, limitMs);
  });
  const sent = client.post({ ...request, signal: controller.signal });
  // A client that rejects after the time-out (its abort) must not become an unhandled rejection.
  sent.catch(() => undefined);
  try {
    return await Promise.race([sent, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export type FakeReply = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

/** A client for tests: records every request and answers from a handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public reply: FakeReply = { status: 200, body: new Uint8Array() }) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const outcome = typeof this.reply === "function" ? await this.reply(request) : this.reply;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  /** The last request sent. */
  get last(): HttpRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error("no request was sent");
    return request;
  }

  /** A reply that never arrives unless the request is aborted. */
  static hanging(): FakeReply {
    return (request) =>
      new Promise<Error>((resolve) => {
        request.signal.addEventListener("abort", () => resolve(new Error("aborted")));
      });
  }
}
