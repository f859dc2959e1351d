/**
 * Fields that never go into a log line, an issue or an analytics value, compared without case and
 * underscores so that `accessToken`, `access_token` and `ACCESS_TOKEN` are one name.
 */
export const SECRET_FIELDS: readonly string[] = [
  'password',
  'accessToken',
  'refreshToken',
  // A request's headers carry the access token as "Bearer ...".
  'authorization',
  'clientSecret',
  'apiClientSecret',
  'creditsSalt',
  'encryptionKey',
  'encryptionKeys',
  // A store receipt is proof of payment: whoever holds it could have it validated for themselves.
  'transactionReceipt',
  'dataAndroid',
  'purchaseToken',
  'signatureAndroid',
  'signature',
];

const SECRET = new Set(SECRET_FIELDS.map(normalise));

function normalise(name: string): string {
  return name.replace(/_/g, '').toLowerCase();
}

export function isSecretField(name: string): boolean {
  return SECRET.has(normalise(name));
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value without its secret fields, at any depth of plain records and lists. Parts that hold no
 * secret are returned as they are (the value itself when nothing was left out); the value given is
 * never changed.
 */
export function withoutSecrets<T>(value: T): T {
  return strip(value, new Map()) as T;
}

function strip(value: unknown, done: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (done.has(value)) return done.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    done.set(value, copy);
    let changed = false;
    value.forEach((item, i) => {
      copy[i] = strip(item, done);
      if (copy[i] !== item) changed = true;
    });
    if (changed) return copy;
    done.set(value, value);
    return value;
  }
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  done.set(value, copy);
  let changed = false;
  for (const [name, field] of Object.entries(value)) {
    if (isSecretField(name)) {
      changed = true;
      continue;
    }
    copy[name] = strip(field, done);
    if (copy[name] !== field) changed = true;
  }
  if (changed) return copy;
  done.set(value, value);
  return value;
}
