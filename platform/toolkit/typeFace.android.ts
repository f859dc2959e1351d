/** The style value that names a bundled type face: the phone's renderer takes one family, the font file's name. */
export function typeFace(name: string): string {
  return name;
}
