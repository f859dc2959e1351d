// The sliding switch's geometry and touch rules, apart from its drawing.

/** How far the knob moves between the off end and the on end. */
export function swipeTravel(switchWidth: number, switchHeight: number, buttonRadius: number): number {
  return switchWidth - Math.min(switchHeight, 2 * buttonRadius);
}

/** The knob's offset for a finger moved by `dx` from a touch that began at `startOffset`; null when it does not drag. */
export function dragOffset(startOffset: number, dx: number, travel: number): number | null {
  const clamp = (value: number) => Math.max(0, Math.min(travel, value));
  if (startOffset === 0) return clamp(dx);
  if (startOffset === travel) return clamp(travel + dx);
  return null;
}

/** Where a released or dragged knob goes: `d` is its offset now less its offset at the touch start. */
export function settlesOn(d: number, travel: number, beganOn: boolean): boolean {
  if (d >= 0) return d > travel / 2 || beganOn;
  return !(d < -travel / 2);
}

/** A release that counts as a tap: no movement, or less than 5 without the state ever flipping. */
export function isTap(moved: boolean, d: number, flipped: boolean): boolean {
  return !moved || (Math.abs(d) < 5 && !flipped);
}
