import { Cookies } from '../../../platform/device';
import { Logger } from '../logging';
import { sleep } from './promises';

/** Request options, headers as a plain record, plus the pause between two attempts. */
export interface RetryRequestOptions extends Omit<RequestInit, 'headers' | 'credentials'> {
  headers?: Record<string, string>;
  /** Milliseconds between two attempts; absent or 0 means 400. */
  delay?: number;
}

export const FETCH_ATTEMPTS = 5;
export const DEFAULT_RETRY_DELAY = 400;

/**
 * Sends the request, trying again while it fails without a reply: up to five attempts, `delay` ms
 * apart. Any reply ends it, an error status included. An aborted request ends it at once with the
 * abort. No cookies or stored credentials go out.
 */
export async function fetchWithRetry(url: string, options: RetryRequestOptions = {}): Promise<Response> {
  const { delay, headers, ...rest } = options;
  const pause = delay || DEFAULT_RETRY_DELAY;
  const init: RequestInit = { ...rest, credentials: 'omit' };
  const sent = withoutBareMultipartType(headers, rest.body);
  if (sent) init.headers = sent;

  await Cookies.clearAll();
  for (let attempt = 1; ; attempt++) {
    init.signal?.throwIfAborted();
    try {
      return await fetch(url, init);
    } catch (error) {
      if (init.signal?.aborted) throw error;
      if (attempt >= FETCH_ATTEMPTS) {
        Logger.warn('[FETCH]', `retry fetch after ${attempt} failed. url : ${url}`, error);
        throw error;
      }
      await sleep(pause);
    }
  }
}

/**
 * A FormData body needs the multipart type with its boundary, which only the HTTP client can write:
 * a bare "multipart/form-data" header would hide it from the server.
 */
export function withoutBareMultipartType(
  headers: Record<string, string> | undefined,
  body: RequestInit['body'] | undefined,
): Record<string, string> | undefined {
  if (!headers || !(typeof FormData !== 'undefined' && body instanceof FormData)) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name, value]) => !(name.toLowerCase() === 'content-type' && value.trim().toLowerCase() === 'multipart/form-data'),
    ),
  );
}
