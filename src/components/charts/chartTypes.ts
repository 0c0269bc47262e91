// What a chart is given and what its model holds: the series, axes and
// reference lines asked for, and the plot area, ticks, paths and cursor
// positions worked out from them.

// ------------------------------------------------------------------ inputs

export type MaybeNumber = number | null | undefined;

export interface XY {
  x: MaybeNumber;
  y: MaybeNumber;
}

export interface LineStyle {
  color?: string;
  width?: number;
  /** Dash and gap lengths, e.g. [4, 4]; solid when absent. */
  dash?: readonly number[];
  opacity?: number;
}

export interface DotStyle {
  r?: number;
  /** Fill colour; the series' colour when absent. */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export interface ChartSeries {
  id: string;
  kind?: 'line' | 'area' | 'bar';
  /** Either `points` or the two arrays `x` and `y` (as the spectrum reader gives them). */
  points?: readonly XY[];
  x?: ArrayLike<MaybeNumber>;
  y?: ArrayLike<MaybeNumber>;
  color?: string;
  /** Line width (line and area). */
  width?: number;
  dash?: readonly number[];
  opacity?: number;
  /** 'smooth' draws a monotone curve through the points (no overshoot). */
  curve?: 'linear' | 'smooth';
  /** Area fill colour and opacity (area only); the line colour at 0.25 when absent. */
  fill?: string;
  fillOpacity?: number;
  /** Bar width in pixels; 60 % of the narrowest gap between bars when absent. */
  barWidth?: number;
  /** Radius of the bar's far-end corners. */
  barRadius?: number;
  /** A colour per bar (bars of one colour share one path). */
  barColors?: readonly (string | undefined)[];
  /** A dot on every drawn point (one path for all of them). */
  dots?: DotStyle;
  /** Thin the line to about two points per pixel column; on unless false. */
  decimate?: boolean;
}

export interface AxisOptions {
  scale?: 'linear' | 'log';
  /** Fixed ends of the axis; the data decide an end that is not given. */
  min?: number;
  max?: number;
  /** Values the axis must always span (limit lines, zero…). */
  include?: readonly MaybeNumber[];
  /** Round the free ends outwards to tick values (default: on for y, off for x). */
  nice?: boolean;
  /** Tick count: a wish for 'nice' ticks, the exact count for 'even' ones. Default 5. */
  ticks?: number;
  /** 'nice': round values (d3); 'even': `ticks` values evenly spaced from end to end. */
  tickMode?: 'nice' | 'even';
  /** Ticks at exactly these values (inside the domain). */
  tickValues?: readonly number[];
  /** Label of a tick; "" draws no label. A "\n" breaks it into lines. */
  format?: (value: number, index: number) => string;
  /** Draw the labels (default on). */
  labels?: boolean;
  /** Grid lines across the plot at the ticks (default on). */
  grid?: boolean;
  /** Turn the labels by this many degrees (x axis; e.g. -45). */
  labelRotation?: number;
}

export interface ReferenceLine {
  id?: string;
  /** 'y': a horizontal line at a value; 'x': a vertical line at a frequency. */
  axis: 'x' | 'y';
  value: MaybeNumber;
  color?: string;
  width?: number;
  dash?: readonly number[];
  opacity?: number;
  /** The axis spans the line's value (default on). */
  includeInDomain?: boolean;
}

export interface Padding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartModelInput {
  width: number;
  height: number;
  series: readonly ChartSeries[];
  xAxis?: AxisOptions;
  yAxis?: AxisOptions;
  references?: readonly ReferenceLine[];
  padding?: Partial<Padding>;
  /** Axis label font size (also sizes the automatic padding). Default 10. */
  fontSize?: number;
  /** Index (into the cursor series) of the marked point, or null/undefined. */
  cursorIndex?: number | null;
  /** Series that carry the cursor dot, first one searched by touch. Default: the first series. */
  cursorSeries?: string | readonly string[];
}

// ------------------------------------------------------------------ outputs

export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Tick {
  value: number;
  /** Pixel position along the axis. */
  px: number;
  label: string;
}

export interface AxisModel {
  scale: 'linear' | 'log';
  domain: [number, number];
  /** Data value → pixel (not finite for values a log axis cannot show). */
  toPx: (value: number) => number;
  /** Pixel → data value. */
  invert: (px: number) => number;
  ticks: Tick[];
  /** Changes only when what the axis draws changes (lets the component skip redraws). */
  key: string;
}

export interface SeriesPath {
  d: string;
  color: string;
  /** Points drawn in this path. */
  count: number;
}

export interface SeriesModel {
  id: string;
  kind: 'line' | 'area' | 'bar';
  source: ChartSeries;
  /** The series as numbers (not-a-number where a value is missing). */
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  /** Pixel positions of every point. */
  px: Float64Array;
  py: Float64Array;
  /** Indices drawn (after thinning). */
  drawn: readonly number[];
  /** Stroke path (line, area) or one path per bar colour (bar). */
  paths: SeriesPath[];
  /** Fill path of an area. */
  fillPath?: string;
  /** Dots path (when `dots`). */
  dotsPath?: string;
  color: string;
}

export interface ReferenceModel {
  id: string;
  axis: 'x' | 'y';
  value: number;
  /** Pixel position (x for vertical lines, y for horizontal ones). */
  px: number;
  source: ReferenceLine;
}

export interface CursorPoint {
  seriesId: string;
  index: number;
  x: number;
  y: number;
  px: number;
  py: number;
  color: string;
}

export interface ChartModel {
  width: number;
  height: number;
  plot: PlotArea;
  x: AxisModel;
  y: AxisModel;
  series: SeriesModel[];
  references: ReferenceModel[];
  /** Ids of the cursor series, in order. */
  cursorSeries: string[];
  /** The marked points at the cursor index (series without such a point are left out). */
  cursor: CursorPoint[];
}

// ------------------------------------------------------------------ overlays

export interface OverlayBase {
  testID?: string;
  /** Coordinates in data units (default) or in pixels of the chart. */
  coords?: 'data' | 'px';
}

export type Overlay =
  | (OverlayBase & { type: 'line'; x1: number; y1: number; x2: number; y2: number } & LineStyle)
  /** A vertical line over the plot's full height at x. */
  | (OverlayBase & { type: 'vline'; x: number } & LineStyle)
  /** A horizontal line over the plot's full width at y. */
  | (OverlayBase & { type: 'hline'; y: number } & LineStyle)
  | (OverlayBase & { type: 'circle'; x: number; y: number } & DotStyle)
  | (OverlayBase & {
      type: 'text';
      x: number;
      y: number;
      text: string;
      color?: string;
      fontSize?: number;
      fontWeight?: string;
      fontFamily?: string;
      anchor?: 'start' | 'middle' | 'end';
      /** Pixel offsets from the point. */
      dx?: number;
      dy?: number;
    });
