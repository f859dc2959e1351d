// Legibility of a text over what lies under it, by the contrast ratio of the web's accessibility
// guidelines: 1 (none) to 21 (black on white).

/** The least contrast a text keeps against its background. */
export const MIN_TEXT_CONTRAST = 4.5;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1. */
  a: number;
}

/** "#rgb", "#rrggbb", "rgb(...)", "rgba(...)" or "transparent"; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    return { r: parseInt(full.slice(0, 2), 16), g: parseInt(full.slice(2, 4), 16), b: parseInt(full.slice(4, 6), 16), a: 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (!fn) return null;
  const parts = fn.split(/[\s,/]+/).filter(Boolean).map(Number);
  if (parts.length < 3 || parts.some((n) => !Number.isFinite(n))) return null;
  return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 };
}

function toRgba(color: string | Rgba): Rgba {
  if (typeof color !== 'string') return color;
  const parsed = parseColor(color);
  if (!parsed) throw new Error(`Not a colour: ${color}`);
  return parsed;
}

/** `top` laid over `under` with `top`'s own transparency; the result is opaque where `under` is. */
export function over(top: string | Rgba, under: string | Rgba): Rgba {
  const t = toRgba(top);
  const u = toRgba(under);
  const blend = (x: number, y: number) => x * t.a + y * (1 - t.a);
  return { r: blend(t.r, u.r), g: blend(t.g, u.g), b: blend(t.b, u.b), a: t.a + u.a * (1 - t.a) };
}

/** The colour `at` (0 to 1) of the way from `from` to `to`. */
export function between(from: string | Rgba, to: string | Rgba, at = 0.5): Rgba {
  return over({ ...toRgba(to), a: at }, toRgba(from));
}

function luminance(color: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.r) + 0.7152 * channel(color.g) + 0.0722 * channel(color.b);
}

/** The contrast ratio of two opaque colours. */
export function contrastRatio(a: string | Rgba, b: string | Rgba): number {
  const [light, dark] = [luminance(toRgba(a)), luminance(toRgba(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The lowest contrast `text` keeps over any of `backgrounds`. */
export function leastContrast(text: string | Rgba, backgrounds: ReadonlyArray<string | Rgba>): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(text, background)));
}

/**
 * The first of `candidates` that keeps `MIN_TEXT_CONTRAST` over every one of `backgrounds`, or
 * else the one that comes closest.
 */
export function legibleColor(candidates: readonly string[], backgrounds: ReadonlyArray<string | Rgba>): string {
  const legible = candidates.find((c) => leastContrast(c, backgrounds) >= MIN_TEXT_CONTRAST);
  if (legible) return legible;
  return candidates.reduce((best, c) => (leastContrast(c, backgrounds) > leastContrast(best, backgrounds) ? c : best));
}
