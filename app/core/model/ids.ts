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

export const INTERNAL_PHOTO_PREFIX = 'internal_photo_';
export const INTERNAL_VIDEO_PREFIX = 'internal_video_';
