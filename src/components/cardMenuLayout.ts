// Card sizes of the app menus, from the window width alone, so a rotation or a
// split screen only needs a recomputation.

export const MENU_COLUMNS = 2;
export const MIN_CARD_SIDE = 112;
export const MAX_CARD_SIDE = 210;
export const MAX_USABLE_WIDTH = 432;
export const CARD_COUNT = 6;
export const BACKGROUND_LINES = 20;
/** Horizontal margin on each side of a card, and the space under each row. */
export const CARD_MARGIN = 6;
export const ROW_GAP = 12;

export interface CardGeometry {
  usable: number;
  side: number;
  gridWidth: number;
  iconSize: number;
  iconBox: number;
  iconBoxRadius: number;
  titleSpace: number;
}

const clamp = (lo: number, v: number, hi: number) => Math.max(lo, Math.min(v, hi));

export function cardGeometry(windowWidth: number): CardGeometry {
  const usable = Math.min(Math.max(windowWidth - 32, 0), MAX_USABLE_WIDTH);
  const side = clamp(MIN_CARD_SIDE, (usable - 12) / 2, MAX_CARD_SIDE);
  const iconBox = clamp(54, 0.38 * side, 74);
  return {
    usable,
    side,
    gridWidth: 2 * side + 12,
    iconSize: clamp(30, 0.28 * side, 48),
    iconBox,
    iconBoxRadius: iconBox / 2.5,
    titleSpace: clamp(8, 0.08 * side, 14),
  };
}
