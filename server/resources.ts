import type { ItemRow } from './db';
import { refusal } from './http';
import { OUTPUT } from './processing/develop';

/** The highest sky number of each family; 0 is no sky. */
export const SKY_LIMIT = { hdr: 10, video: 5 } as const;

/** A sky number as a client sends it: one or two digits up to `limit`, else a refusal with `message`. */
export function parseSkyNumber(value: string, limit: number, message: string): number {
  if (!/^[0-9]{1,2}$/.test(value) || Number(value) > limit) throw refusal(400, message);
  return Number(value);
}

/** Public names of an item's files under "files/<token>/", and which output file each serves. */
export const PICTURE_FILES = {
  'original.jpg': OUTPUT.original,
  'mobile.jpg': OUTPUT.mobile,
  'unedited.jpg': OUTPUT.unedited,
  'mask.jpg': OUTPUT.mask,
  'encrypted.bin': OUTPUT.encrypted,
  'mask-encrypted.bin': OUTPUT.maskEncrypted,
} as const;

export const VIDEO_FILES = {
  'original.mp4': OUTPUT.video,
  'mobile.mp4': OUTPUT.video,
  'encrypted.bin': OUTPUT.encrypted,
} as const;

function fileUrl(base: string, row: ItemRow, name: string): string {
  return `${base}files/${row.file_token}/${name}`;
}

export function itemUrls(base: string, row: ItemRow) {
  if (row.kind === 'video') {
    return {
      original: fileUrl(base, row, 'original.mp4'),
      mobile: fileUrl(base, row, 'mobile.mp4'),
      encrypted: fileUrl(base, row, 'encrypted.bin'),
    };
  }
  return {
    encrypted: fileUrl(base, row, 'encrypted.bin'),
    unedited: fileUrl(base, row, 'unedited.jpg'),
    original: fileUrl(base, row, 'original.jpg'),
    mobile: fileUrl(base, row, 'mobile.jpg'),
    bluesky_mask: { encrypted: fileUrl(base, row, 'mask-encrypted.bin'), original: fileUrl(base, row, 'mask.jpg') },
  };
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The item as creation, sync and sky replies carry it. The encryption key is only ever given to a buyer. */
export function itemResource(base: string, row: ItemRow) {
  const common = {
    id: String(row.id),
    process_status: row.status,
    username: row.username,
    tour_id: row.tour_id,
    timestamp_creation: seconds(row.created_at),
    urls: itemUrls(base, row),
    bluesky_number: row.bluesky_number,
    cost: row.cost,
  };
  if (row.kind === 'video') return { ...common, hdr_id: row.link_id };
  return {
    ...common,
    intermediate_hdr_index: row.intermediate_index,
    cameraName: row.camera_name,
    ...(row.kind === 'wide' ? { source_images: JSON.parse(row.sources ?? '[]') as string[] } : { video_id: row.link_id }),
  };
}

/** One entry of the bought list. */
export function boughtEntry(base: string, row: ItemRow) {
  const urls = itemUrls(base, row);
  return {
    type: row.kind === 'video' ? 'Video' : row.kind === 'wide' ? 'WideAngle' : 'HDR',
    id: String(row.id),
    encryption_key: row.encryption_key,
    timestamp_bought: seconds(row.bought_at ?? row.created_at),
    urls: { original: urls.original, mobile: urls.mobile },
    bluesky_number: row.bluesky_number,
  };
}
