/**
 * Chart kit: line, area and bar charts on react-native-svg (phone and web).
 *
 *   <Chart
 *     height={250}                       // width: given, or measured from the parent
 *     series={[{ id: 'fft', x: spectrum.x, y: spectrum.y, color: '#e74c3c', width: 1 }]}
 *     xAxis={{ ticks: 6, format: (v) => `${v.toFixed(0)}Hz` }}          // scale: 'log' for log axes
 *     yAxis={{ ticks: 6, tickMode: 'even', include: [0], format: (v) => v.toFixed(2) }}
 *     references={[{ axis: 'y', value: 4.5, color: '#e74c3c', dash: [3, 3] }]}  // axis spans them
 *     overlays={[{ type: 'text', x: 50, y: 2, text: 'P1', fontSize: 8 }]}     // data coordinates
 *     cursorIndex={cursor} onCursorChange={setCursor}   // app-owned cursor (one index across cards)
 *     tooltip={([p]) => [`${p.x.toFixed(1)} Hz`, p.y.toFixed(4)]}
 *     testID="fft-chart"
 *   />
 *
 * Series: `points` ({x, y}[]) or `x` + `y` arrays (compared by identity: new data in a new
 * array, never the same array changed in place); kind 'line' | 'area' | 'bar'; each line is
 * one <Path>, thinned to the lowest and highest point of every pixel column (`decimate: false`
 * keeps all); a missing or non-finite y breaks the line. Bars: `barWidth`, `barRadius`,
 * `barColors` (one path per colour). `curve: 'smooth'`, `dots`, `dash`, `opacity`.
 *
 * Axes: `min`/`max` fix an end; `include` values are always spanned; `nice` (y default on)
 * rounds free ends; `ticks` count, `tickMode: 'even'` for exactly that many evenly spaced
 * ticks, `tickValues` for given ones; `format(value, i)` ("" hides a label, "\n" breaks lines);
 * `grid`, `labels`, `labelRotation`. Chart-wide `fontSize`, `fontFamily`, `fontWeight`, colours,
 * `padding` (automatic from the labels otherwise).
 *
 * Cursor and touch: `cursorIndex` given (also null) = controlled, else the chart keeps the last
 * touched point; touches find the point of the first `cursorSeries` nearest the finger on
 * screen and call `onCursorChange(index)`; `onTouch(touch)` reports every phase with pixels,
 * data x and the points. `cursorDot`, `cursorLine`, `touchLine`, `touchDot`, `tooltip` style
 * the marks; `cursorSeries: ['a', 'b']` puts a dot on every listed series.
 *
 * Overlays: `overlays` (line, vline, hline, circle, text; `coords: 'px'` for pixels) or
 * `renderOverlay(model)` returning SVG children drawn with `model.x.toPx`, `model.y.toPx`,
 * `model.plot` and the series' pixel positions.
 *
 * TestIDs (prefix = testID, default "chart"): `-series-<id>` (d; `pathPointCount(d)` counts its
 * points), `-series-<id>-fill`, `-dots-<id>`, `-ref-<id|index>`, `-overlay-<index>` (or the
 * overlay's testID), `-cursor-<seriesId>`, `-cursor-line`, `-touch-line`, `-touch-<seriesId>`,
 * `-tooltip` (lines `-tooltip-line-<k>`), `-xlabel-<i>`, `-ylabel-<i>`, `-axes`.
 *
 * Host props are processed by react-native-svg: read them in tests with `svgText`, `svgColor`,
 * `svgDash`, `svgFontSize` from './testing'.
 *
 * React-free pieces for logic, tests and benchmarks: `buildChartModel`, `decimate`,
 * `nearestIndex`, `pathPointCount`. A live frame redraws only the series that changed and the
 * cursor marks; axes are reused while their domain and options are unchanged (options compared
 * one level deep, so formatters defined once outside the render keep that reuse).
 */
export { Chart } from './Chart';
export type { ChartProps, ChartTouch } from './Chart';
export { ChartLegend } from './ChartLegend';
export type { ChartLegendProps, LegendItem } from './ChartLegend';
export { buildChartModel, cursorPoints, indexAtPx, DEFAULT_COLORS } from './chartModel';
export type {
  AxisModel,
  AxisOptions,
  ChartModel,
  ChartModelInput,
  ChartSeries,
  CursorPoint,
  DotStyle,
  LineStyle,
  PlotArea,
  ReferenceLine,
  SeriesModel,
  Tick,
  Overlay,
  XY,
} from './chartTypes';
export { decimate, decimateColumns, nearestIndex, pathPointCount, polylinePath } from './chartMath';
