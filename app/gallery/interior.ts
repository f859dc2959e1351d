import exifr from 'exifr';

/** The scene value of an interior picture. */
export const INTERIOR_SCENE = 2;

/** What the backend writes into a developed picture's EXIF UserComment; only `scene` is read. */
export interface SceneRecord {
  scene?: unknown;
}

// Every UserComment starts with 8 bytes that name its character code ("ASCII\0\0\0", "UNICODE\0", ...).
const CHARSET_HEADER_LENGTH = 8;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** UTF-16 in the byte order of the file, told by which byte of the first character is zero. */
function utf16(bytes: Uint8Array): string {
  const bigEndian = bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0;
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    text += String.fromCharCode(bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  return text;
}

/**
 * The text of a UserComment as the EXIF reader gives it (bytes with their character-code header, or
 * text); undefined when the picture has none or it is empty.
 */
export function userCommentText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') {
    text = value;
  } else if (value instanceof Uint8Array) {
    const header = latin1(value.subarray(0, CHARSET_HEADER_LENGTH));
    const body = value.subarray(CHARSET_HEADER_LENGTH);
    // The scene record is plain ASCII: any other code (JIS, undefined) is read a byte per character.
    text = header.startsWith('UNICODE') ? utf16(body) : latin1(body);
  } else {
    throw new Error('The UserComment is neither text nor bytes');
  }
  return text === '' ? undefined : text;
}

/** The scene record of a comment: its first run from "{" to the next "}" on one line, read as JSON. */
export function sceneRecordOf(comment: string): SceneRecord {
  const run = /\{.*?\}/.exec(comment);
  if (!run) throw new Error('The UserComment holds no scene record');
  return JSON.parse(run[0]) as SceneRecord;
}

/** The UserComment of a picture file's EXIF data, as the reader gives it (undefined without one). */
export async function readUserComment(picture: Uint8Array): Promise<unknown> {
  const metadata = (await exifr.parse(picture, { userComment: true })) as { userComment?: unknown } | undefined;
  return metadata?.userComment;
}

/** The scene record of a picture; one without a comment counts as an interior. */
export async function sceneOfPicture(picture: Uint8Array): Promise<SceneRecord> {
  const comment = userCommentText(await readUserComment(picture));
  return comment === undefined ? { scene: INTERIOR_SCENE } : sceneRecordOf(comment);
}

export function isInteriorScene(record: SceneRecord): boolean {
  return record.scene === INTERIOR_SCENE;
}
