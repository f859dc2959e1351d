/** A plain object (not null, not an array), as parsed replies and saved state hold them. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
