// Copy-on-write helpers shared by the slice reducers. Each returns its input itself when the change
// leaves every value as it was, so that unchanged records stay shared and selectors see no change.

/**
 * `record` with every field that `patch` holds laid over it, a field held without a value
 * included (it clears the stored one); fields the patch does not hold keep their values.
 */
export function merge<T extends object>(record: T, patch: Partial<NoInfer<T>> | null | undefined): T {
  if (!patch) return record;
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (!Object.is(record[key], patch[key])) return { ...record, ...patch };
  }
  return record;
}

/**
 * Optional-field update: each listed field that `source` holds with a value (null counts as one)
 * replaces the stored field; a listed field absent or undefined in `source`, and every field that
 * is not listed, keeps its value.
 */
export function takeValues<T extends object>(state: T, source: unknown, fields: readonly (keyof T)[]): T {
  if (typeof source !== 'object' || source === null) return state;
  const given = source as Partial<T>;
  let patch: Partial<T> | undefined;
  for (const key of fields) {
    const value = given[key];
    if (value !== undefined) (patch ??= {} as Partial<T>)[key] = value;
  }
  return merge(state, patch);
}

/** `list` with `change` applied to each item that `matches`; the same list when no item changed. */
export function updateWhere<T>(list: T[], matches: (item: T) => boolean, change: (item: T) => T): T[] {
  let out: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!matches(item)) continue;
    const next = change(item);
    if (next === item) continue;
    out ??= list.slice();
    out[i] = next;
  }
  return out ?? list;
}

/** `list` with `change` applied to every item; the same list when no item changed. */
export function updateAll<T>(list: T[], change: (item: T) => T): T[] {
  return updateWhere(list, () => true, change);
}

/** `list` without its first item that `matches`; the same list when none does. */
export function withoutFirst<T>(list: T[], matches: (item: T) => boolean): T[] {
  const index = list.findIndex(matches);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** `list` without every item that `matches`; the same list when none does. */
export function withoutAll<T>(list: T[], matches: (item: T) => boolean): T[] {
  return list.some(matches) ? list.filter((item) => !matches(item)) : list;
}

/** `map` with `change` applied to each value; the same map when no value changed. */
export function updateValues<T>(map: Record<string, T>, change: (value: T) => T): Record<string, T> {
  let out: Record<string, T> | undefined;
  for (const key of Object.keys(map)) {
    const next = change(map[key]);
    if (next === map[key]) continue;
    out ??= { ...map };
    out[key] = next;
  }
  return out ?? map;
}

export { isRecord } from '../../guards';

/**
 * A reducer for action types that each make an optional-field update of one field: `fieldOf`
 * names the field per action type; any other action type leaves the state as it is.
 */
export function oneFieldUpdates<T extends object>(fieldOf: Readonly<Record<string, keyof T>>): (state: T, action: { type: string }) => T {
  return (state, action) => (Object.hasOwn(fieldOf, action.type) ? takeValues(state, action, [fieldOf[action.type]]) : state);
}
