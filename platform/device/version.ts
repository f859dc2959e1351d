/** A system version as a whole number: the API level on Android, the major version on iOS; 0 when it is not a number. */
export const majorVersion = (version: number | string): number => Math.trunc(Number.parseFloat(String(version))) || 0;
