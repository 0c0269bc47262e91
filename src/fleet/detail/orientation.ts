// The levelling card: the orientation leaf "<pitch>,<roll>" as the fleet keeps
// it, and where the dot of the 80-px indicator goes.
import { readLeadingDecimal } from '../../servicios/numbers';

export const LEVEL_SIZE = 80;
export const LEVEL_DOT = 10;
/** Dot offset at 0°: (80 − 10) / 2. */
const CENTRE = (LEVEL_SIZE - LEVEL_DOT) / 2;
/** Beyond this the dot stays against the edge. */
const FULL_SCALE_DEG = 30;

export interface Orientation {
  pitch: number;
  roll: number;
}

/** A field that is missing or not a number counts as 0. */
export function readOrientation(o: { pitch?: unknown; roll?: unknown } | null | undefined): Orientation {
  const field = (v: unknown) => {
    const n = readLeadingDecimal(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { pitch: field(o?.pitch), roll: field(o?.roll) };
}

export function mapAngleToPosition(angle: number): number {
  const clamped = Math.min(FULL_SCALE_DEG, Math.max(-FULL_SCALE_DEG, Number.isFinite(angle) ? angle : 0));
  return CENTRE + (clamped / FULL_SCALE_DEG) * CENTRE;
}

/** Offsets of the dot from the indicator's left and top: roll to the right, pitch up. */
export function levelDotPosition(o: Orientation): { left: number; top: number } {
  return { left: mapAngleToPosition(o.roll), top: mapAngleToPosition(-o.pitch) };
}

export function orientationText(o: Orientation): string {
  return `Pitch: ${o.pitch.toFixed(2)}° | Roll: ${o.roll.toFixed(2)}°`;
}
