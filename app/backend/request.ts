import { requireConfig } from '../../platform/config';
import { DeviceInfo } from '../../platform/device';
import { isRecord } from '../core/guards';
import { fetchWithRetry, tryParseJSON, type RetryRequestOptions } from '../core/network';
import type { APIResponse, ServerId } from './types';

export const NO_CACHE = { 'Cache-Control': 'no-cache' } as const;
export const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const;
export const JSON_TYPE = { 'Content-Type': 'application/json' } as const;
export const URL_ENCODED = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

export function bearer(accessToken: string): { Authorization: string } {
  return { Authorization: `Bearer ${accessToken}` };
}

export type Field = readonly [name: string, value: string | number];

/**
 * The backend address of a path. With `withDevice` the device's unique id follows as "?u=", as it
 * is: it is hexadecimal.
 */
export function address(path: string, withDevice: boolean): string {
  const base = requireConfig('API_URL');
  return withDevice ? `${base}${path}?u=${DeviceInfo.getUniqueId()}` : `${base}${path}`;
}

/** An id as one path segment: ids come from the server and the gallery, never as path syntax. */
export function segment(id: ServerId): string {
  return encodeURIComponent(String(id));
}

export function multipartBody(fields: readonly Field[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  return form;
}

/** The client's own credentials, first in every URL-encoded form. */
function clientPart(): Field[] {
  return [
    ['scope', 'basic'],
    ['client_id', requireConfig('API_CLIENT_ID')],
    ['client_secret', requireConfig('API_CLIENT_SECRET')],
  ];
}

/** A URL-encoded form: the client part, then the fields, each value percent-encoded. */
export function clientForm(fields: readonly Field[]): string {
  return new URLSearchParams([...clientPart(), ...fields].map(([name, value]) => [name, String(value)])).toString();
}

/** Sends one request through the retrying fetch and reads its JSON reply. */
export async function send<T = unknown>(url: string, options: RetryRequestOptions): Promise<T> {
  return tryParseJSON<T>(await fetchWithRetry(url, options));
}

export { isRecord };

export function succeeded(reply: unknown): reply is APIResponse {
  return isRecord(reply) && reply.status === 'SUCCESS';
}

/** What a refused reply fails with: its `status_description`. */
export function refusal(reply: unknown): unknown {
  return isRecord(reply) ? reply.status_description : undefined;
}

/** A server id is a non-empty text of decimal digits. */
export function isServerIdText(id: unknown): id is string {
  return typeof id === 'string' && /^[0-9]+$/.test(id);
}
