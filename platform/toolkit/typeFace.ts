/**
 * The style value that names a bundled type face. The web follows it with a sans-serif family, so
 * that a face that has not loaded (or failed to) never falls back to the browser's serif; a phone
 * build names the font file alone, as its renderer takes one family only.
 */
export function typeFace(name: string): string {
  return `${name}, sans-serif`;
}
