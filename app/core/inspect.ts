/**
 * A value as readable text for the remote log: every level of nesting expanded, no colour codes.
 * A text at the top level is written as it is; nested texts are quoted.
 */
export function inspect(value: unknown): string {
  // Each top-level call starts with an empty set, so cycle tracking never carries over from one
  // logged value to the next.
  return typeof value === 'string' ? value : render(value, new Set());
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function quote(text: string): string {
  // Backslashes are doubled first; done later, that step would also double the ones added for
  // quotes and line breaks. The text it's becomes 'it\'s'.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t')}'`;
}

function key(name: string): string {
  return IDENTIFIER.test(name) ? name : quote(name);
}

function braces(prefix: string, parts: string[], open = '{', close = '}'): string {
  const body = parts.length ? `${open} ${parts.join(', ')} ${close}` : `${open}${close}`;
  return prefix ? `${prefix} ${body}` : body;
}

function render(value: unknown, seen: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      // String(-0) gives "0", so negative zero needs its own case.
      return Object.is(value, -0) ? '-0' : String(value);
    case 'bigint':
      return `${value}n`;
    case 'boolean':
    case 'undefined':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return value.name ? `[Function: ${value.name}]` : '[Function (anonymous)]';
  }
  if (value === null) return 'null';
  const object = value as object;
  // The set holds just the objects on the path from the root to here. The finally below takes each
  // one out again, so a record that appears twice side by side is written twice, and only a real
  // cycle becomes [Circular].
  if (seen.has(object)) return '[Circular]';
  seen.add(object);
  try {
    return renderObject(object, seen);
  } finally {
    seen.delete(object);
  }
}

function ownEntries(object: object, seen: Set<object>, skip: readonly string[] = []): string[] {
  return Object.keys(object)
    .filter((k) => !skip.includes(k))
    .map((k) => `${key(k)}: ${renderProperty(object, k, seen)}`);
}

function renderProperty(object: object, name: string, seen: Set<object>): string {
  // Caught per property, so one throwing getter costs its own value and the other keys are still
  // written.
  try {
    return render((object as Record<string, unknown>)[name], seen);
  } catch {
    return '[Getter threw]';
  }
}

function renderObject(object: object, seen: Set<object>): string {
  if (Array.isArray(object)) {
    const items = object.map((item) => render(item, seen));
    // Indexed items are already rendered above; this picks up named properties set on the array.
    const extra = Object.keys(object).filter((k) => !/^\d+$/.test(k));
    for (const k of extra) items.push(`${key(k)}: ${renderProperty(object, k, seen)}`);
    return braces('', items, '[', ']');
  }
  if (object instanceof Error) {
    // The stack serves as the head only if it contains the current message; otherwise name and
    // message are used, as when the stack is undefined.
    const head = object.stack && object.stack.includes(object.message) ? object.stack : `${object.name}: ${object.message}`;
    const extra = ownEntries(object, seen, ['stack', 'message']);
    return extra.length ? braces(head, extra) : head;
  }
  if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
  if (object instanceof RegExp) return String(object);
  if (object instanceof Map) {
    const items = [...object].map(([k, v]) => `${render(k, seen)} => ${render(v, seen)}`);
    return braces(`Map(${object.size})`, items);
  }
  if (object instanceof Set) return braces(`Set(${object.size})`, [...object].map((v) => render(v, seen)));
  const proto = Object.getPrototypeOf(object) as { constructor?: { name?: string } } | null;
  // Plain records get no prefix, while class instances show their constructor's name.
  const name = proto === null ? '[Object: null prototype]' : proto === Object.prototype ? '' : (proto.constructor?.name ?? '');
  return braces(name, ownEntries(object, seen));
}
