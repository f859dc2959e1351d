/** Says whether an id is already used by an item or record that the caller knows of. */
export type IdTest = (id: string) => boolean;

// A predicate that says every id is taken would otherwise never let go.
const MAX_DRAWS = 1000;

/** A whole number from 1 to 100000000, drawn uniformly. */
export function drawIdNumber(random: () => number = Math.random): number {
  return Math.round(99999999 * random() + 1);
}

/**
 * `prefix` followed by a drawn number, drawn again while `isTaken` says the id is taken: reducers
 * change every record whose id matches, so two records must never share one.
 */
export function drawId(prefix: string, isTaken?: IdTest): string {
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const id = `${prefix}${drawIdNumber()}`;
    if (!isTaken?.(id)) return id;
  }
  throw new Error(`No free id with the prefix "${prefix}" after ${MAX_DRAWS} draws`);
}

/**
 * A purchase's own id, unique on this phone: the form of a random UUID, which is what the App Store
 * takes as an account token (Google Play takes any short text).
 */
export function drawPurchaseId(random: () => number = Math.random): string {
  const hex = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

export const INTERNAL_PHOTO_PREFIX = 'internal_photo_';
export const INTERNAL_VIDEO_PREFIX = 'internal_video_';

/**
 * A server id as text, or undefined when there is none. One reply sends an id as a number and a
 * status document sends the same id as text; compare through this, never change a stored id.
 */
export function serverIdText(id: unknown): string | undefined {
  if (typeof id === 'string') return id === '' ? undefined : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * A test for the server id `id`, compared as text; a missing id matches nothing. Made once for a
 * search through many records.
 */
export function matchesServerId(id: unknown): (other: unknown) => boolean {
  const text = serverIdText(id);
  if (text === undefined) return () => false;
  // Two ids of one type spell the same text only when they are equal.
  const kind = typeof id;
  return (other) => other === id || (typeof other !== kind && serverIdText(other) === text);
}

/** Whether two server ids name the same record: compared as text; a missing id matches nothing. */
export function sameServerId(a: unknown, b: unknown): boolean {
  return matchesServerId(a)(b);
}
