// Jest draws the browser's pager: a snapping horizontal scroll. A test swipes
// by firing a scroll on it: fireEvent.scroll(pager, pagerSwipe(1)).
export { Pager } from '../pager.web';

/** The scroll event of a swipe that settles on this page, for pages `width` wide. */
export function pagerSwipe(page: number, width = 390): { nativeEvent: { contentOffset: { x: number; y: number }; layoutMeasurement: { width: number; height: number } } } {
  return { nativeEvent: { contentOffset: { x: page * width, y: 0 }, layoutMeasurement: { width, height: 400 } } };
}
