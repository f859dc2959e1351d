// Replies that carry no body by definition; a Response with one cannot be made.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** One request as the fake fetch received it. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
  /** Text of a text body (JSON, URL-encoded form). */
  text: string | undefined;
  /** Fields of a FormData body, in order; a file field shows as its file name. */
  fields: Array<[string, string]> | undefined;
  signal: AbortSignal | undefined;
}

/** What the fake answers one request with. */
export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  /** The request fails without a reply. */
  | { fail: unknown }
  /** No reply until the request is aborted. */
  | { hang: true }
  | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** The failure of a request that got no reply; without a stack, so that log lines stay short. */
export function networkFailure(): TypeError {
  const error = new TypeError('Network request failed');
  error.stack = undefined;
  return error;
}

/**
 * A global `fetch` that records every request and answers from a queue, then with the fallback
 * answer (by default a network failure).
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: FakeAnswer[] = [];
  private fallback: FakeAnswer = { fail: networkFailure() };
  private original: typeof fetch | undefined;

  /** Answers the next requests, one answer each, in order. */
  answer(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request that the queue does not. */
  always(answer: FakeAnswer): this {
    this.fallback = answer;
    return this;
  }

  install(): this {
    this.original = globalThis.fetch;
    globalThis.fetch = this.fetch;
    return this;
  }

  restore(): void {
    if (this.original) globalThis.fetch = this.original;
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was sent');
    return request;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = record(String(input), init);
    this.requests.push(request);
    request.signal?.throwIfAborted();
    let answer = this.queue.shift() ?? this.fallback;
    while (typeof answer === 'function') answer = await answer(request);
    if ('fail' in answer) throw answer.fail;
    if ('hang' in answer) {
      return new Promise((_resolve, reject) => {
        const signal = request.signal;
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    return new Response(request.method === 'HEAD' || NULL_BODY_STATUSES.has(status) ? null : body, { status });
  };
}

function record(url: string, init: RequestInit): RecordedRequest {
  const headers = init.headers instanceof Headers ? Object.fromEntries(init.headers) : { ...(init.headers as Record<string, string>) };
  const body = init.body;
  return {
    url,
    method: init.method ?? 'GET',
    headers,
    credentials: init.credentials,
    text: typeof body === 'string' ? body : undefined,
    fields: body instanceof FormData ? [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]) : undefined,
    signal: init.signal ?? undefined,
  };
}
