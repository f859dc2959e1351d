// Test support for the reducer tests: frozen inputs, and a check that a reducer changed exactly the
// listed fields while sharing everything else with the previous state. Not used by the application.
import type { UnknownAction } from 'redux';
import { expect, vi } from 'vitest';

/** Marks a change that removes a list item or a map entry. */
export const REMOVED = Symbol('removed');

/** A field path ("images.1.hdrs.0.status") and the value it holds afterwards. */
export type Change = readonly [path: string, value: unknown];

export interface ReducerCase<S> {
  name: string;
  action: UnknownAction;
  /** The state the action meets; the table's fixture when absent. */
  state?: S;
  /** What the action changes; none means the reducer hands back the previous state itself. */
  changes: readonly Change[];
  /** The arguments of the one console warning the action writes. */
  warns?: readonly unknown[];
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}

function applyChanges<S>(state: S, changes: readonly Change[]): S {
  const out = structuredClone(state);
  for (const [path, value] of changes) {
    const keys = path.split('.');
    const last = keys.pop() as string;
    let node = out as Record<string, unknown>;
    for (const key of keys) node = node[key] as Record<string, unknown>;
    if (value !== REMOVED) node[last] = value;
    else if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  }
  return out;
}

function collectRecords(value: unknown, into: Set<object>): Set<object> {
  if (typeof value === 'object' && value !== null && !into.has(value)) {
    into.add(value);
    for (const child of Object.values(value)) collectRecords(child, into);
  }
  return into;
}

/**
 * Every record on the way to a change is new; every record beside that way is the previous
 * state's own. A changed value itself is not looked into; after a removal the records that
 * moved up are checked as shared.
 */
function expectSharing(prev: unknown, next: unknown, changes: readonly Change[]): void {
  const old = collectRecords(prev, new Set());
  const leaves = new Set(changes.filter(([, v]) => v !== REMOVED).map(([p]) => p));
  const onTheWay = new Set<string>(changes.length > 0 ? [''] : []);
  for (const [path] of changes) {
    const keys = path.split('.');
    for (let i = 1; i < keys.length; i++) onTheWay.add(keys.slice(0, i).join('.'));
  }
  const walk = (node: unknown, path: string) => {
    if (typeof node !== 'object' || node === null || leaves.has(path)) return;
    if (!onTheWay.has(path)) {
      expect(old.has(node), `${path || 'the slice'} is shared with the previous state`).toBe(true);
      return;
    }
    expect(old.has(node), `${path || 'the slice'} is a new record`).toBe(false);
    for (const [key, child] of Object.entries(node)) walk(child, path ? `${path}.${key}` : key);
  };
  walk(next, '');
}

/** Runs one case against a frozen state and action, and checks the result, sharing and warnings. */
export function checkCase<S>(reducer: (state: S, action: UnknownAction) => S, fixture: S, testCase: ReducerCase<S>): S {
  const prev = deepFreeze(testCase.state ?? fixture);
  const action = deepFreeze(testCase.action);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const next = reducer(prev, action);
    if (testCase.changes.length === 0) expect(next).toBe(prev);
    expect(next).toEqual(applyChanges(prev, testCase.changes));
    expectSharing(prev, next, testCase.changes);
    if (testCase.warns) expect(warn.mock.calls).toEqual([testCase.warns]);
    else expect(warn).not.toHaveBeenCalled();
    return next;
  } finally {
    warn.mockRestore();
  }
}

/** The action types a table covers, to hold against the types its reducer is meant to handle. */
export const typesOf = (cases: readonly ReducerCase<unknown>[]) => new Set(cases.map((c) => c.action.type));
