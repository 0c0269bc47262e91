/*
 * Checks the levelling card's arithmetic in two steps: the raw leaf becomes two finite angles, and
 * angles become pixel offsets or display text. The functions are pure, so nothing is faked or
 * reset between cases.
 */
import { levelDotPosition, mapAngleToPosition, orientationText, readOrientation } from './orientation';

describe('levelling dot', () => {
  // 15° gives 35 + (15 / 30) * 35 = 52.5; 45 and -90 are clamped to ±30 first, and NaN counts as
  // 0.
  it.each([
    [0, 35],
    [15, 52.5],
    [30, 70],
    [45, 70],
    [-30, 0],
    [-90, 0],
    [NaN, 35],
  ])('angle %p puts the dot at %p px', (angle, px) => {
    expect(mapAngleToPosition(angle)).toBeCloseTo(px, 10);
  });

  it('positive roll moves the dot right, positive pitch moves it up', () => {
    expect(levelDotPosition({ pitch: 10, roll: 10 })).toEqual({ left: mapAngleToPosition(10), top: mapAngleToPosition(-10) });
    const { left, top } = levelDotPosition({ pitch: 10, roll: 10 });
    expect(left).toBeGreaterThan(35);
    expect(top).toBeLessThan(35);
  });
});

describe('orientation leaf', () => {
  it.each([
    [{ pitch: '1.234', roll: '-5.6' }, { pitch: 1.234, roll: -5.6 }],
    [{ pitch: 'abc', roll: '' }, { pitch: 0, roll: 0 }],
    [{ pitch: '2' }, { pitch: 2, roll: 0 }],
    [undefined, { pitch: 0, roll: 0 }],
  ])('%p reads as %p', (leaf, expected) => {
    expect(readOrientation(leaf)).toEqual(expected);
  });

  it('shows both angles with two decimals', () => {
    // 1.005 has no exact binary form and is stored slightly lower, so two decimals give 1.00, not
    // 1.01.
    expect(orientationText({ pitch: 1.005, roll: -12 })).toBe('Pitch: 1.00° | Roll: -12.00°');
  });
});
