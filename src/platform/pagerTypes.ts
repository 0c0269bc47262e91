import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerProps {
  /** Each child is one page, in order. */
  children: React.ReactNode;
  /** The page shown first (read at mount only). */
  initialPage?: number;
  /** Called when the page shown changes, by a swipe or by setPage; never for the page already shown. */
  onPageSelected?: (page: number) => void;
  scrollEnabled?: boolean;
  /** The pager needs a height: give it one, or flex. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<PagerHandle>;
}

export interface PagerHandle {
  /** Shows that page (animated), then reports it through onPageSelected. */
  setPage(page: number): void;
}

/** Page of a horizontal scroll offset: the nearest whole page, within the pages there are. */
export function pageAtOffset(offsetX: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  const page = Math.round(offsetX / pageWidth);
  return Math.min(pageCount - 1, Math.max(0, Number.isFinite(page) ? page : 0));
}
