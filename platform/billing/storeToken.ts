/**
 * Purchase tokens of the simulated store, shared with server/ the way a real store's verification
 * service and its signed receipts are: a token is the base64url JSON of its claims, a point and the
 * base64url HMAC-SHA-256 of that text under the store's signing key. WebCrypto only, so that Node and
 * the browser read the same bytes.
 */

export interface StoreTokenClaims {
  /** The store's transaction id. */
  orderId: string;
  productId: string;
  /** The application the purchase was made in. */
  packageName: string;
  platform: 'android' | 'ios';
  /** Units bought: the picture count on iOS, otherwise 1. */
  quantity: number;
  purchaseTime: number;
}

const encoder = new TextEncoder();

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function hmacKey(signingKey: string, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(signingKey), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);
}

export async function signStoreToken(claims: StoreTokenClaims, signingKey: string): Promise<string> {
  const body = toBase64Url(encoder.encode(JSON.stringify(claims)));
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(signingKey, 'sign'), encoder.encode(body));
  return `${body}.${toBase64Url(new Uint8Array(signature))}`;
}

function isClaims(value: unknown): value is StoreTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.orderId === 'string' &&
    typeof v.productId === 'string' &&
    typeof v.packageName === 'string' &&
    (v.platform === 'android' || v.platform === 'ios') &&
    Number.isInteger(v.quantity) &&
    (v.quantity as number) > 0 &&
    typeof v.purchaseTime === 'number'
  );
}

/** The claims of a token the store signed with that key; null for anything else. */
export async function verifyStoreToken(token: string, signingKey: string): Promise<StoreTokenClaims | null> {
  if (token.length > 4096) return null;
  const [body, signatureText, ...rest] = token.split('.');
  if (!body || !signatureText || rest.length > 0) return null;
  const signature = fromBase64Url(signatureText);
  if (!signature) return null;
  const valid = await crypto.subtle.verify('HMAC', await hmacKey(signingKey, 'verify'), signature as BufferSource, encoder.encode(body));
  if (!valid) return null;
  const bytes = fromBase64Url(body);
  if (!bytes) return null;
  try {
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isClaims(claims) ? claims : null;
  } catch {
    return null;
  }
}
