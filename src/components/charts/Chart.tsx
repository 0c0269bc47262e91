// The chart component: it measures its box, keeps the model while the input
// is equal, redraws only the parts of a frame that changed (the layers of
// chartLayers.tsx) and turns touches into cursor positions.
import React, { createContext, memo, useCallback, useContext, useId, useMemo, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';
import { px1 } from './chartMath';
import { buildChartModel, cursorPoints, indexAtPx } from './chartModel';
import {
  AxisLayer,
  lineProps,
  type Look,
  PlotClip,
  pointMarks,
  ReferenceLayer,
  refKey,
  renderOverlay,
  sameSeriesDrawing,
  seriesElements,
  shallowSame,
  Tooltip,
} from './chartLayers';
import { type ChartModel, type ChartModelInput, type CursorPoint, type DotStyle, type LineStyle, type Overlay, type PlotArea, type ReferenceModel, type SeriesModel, type Tick } from './chartTypes';

// ------------------------------------------------------------------ props

export interface ChartTouch {
  phase: 'start' | 'move' | 'end';
  /** Finger position in the chart, pixels. */
  px: number;
  py: number;
  /** Data x under the finger. */
  x: number;
  /** Nearest point of the cursor series (-1 when none). */
  index: number;
  /** The cursor series' points at that index. */
  points: CursorPoint[];
}

export interface ChartProps extends Omit<ChartModelInput, 'width' | 'cursorIndex'> {
  /** Width in pixels; the chart measures its parent's width when absent. */
  width?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  fontFamily?: string;
  fontWeight?: string;
  labelColor?: string;
  axisColor?: string;
  gridColor?: string;
  /** Free drawings over the plot. */
  overlays?: readonly Overlay[];
  /** Draws further SVG children over the plot from the chart's scales. */
  renderOverlay?: (model: ChartModel) => React.ReactNode;
  /**
   * The marked point: an index into the cursor series. Given (also null), the
   * app owns it and touches only report through `onCursorChange`; absent, the
   * chart keeps the last touched point itself.
   */
  cursorIndex?: number | null;
  /** How the cursor point is marked; default a dot of radius 5 in the series colour. */
  cursorDot?: DotStyle | false;
  /** A vertical line through the cursor point (off by default). */
  cursorLine?: LineStyle | false;
  /** A touch picked the point at `index` (on start and whenever it changes while moving). */
  onCursorChange?: (index: number) => void;
  /** Every touch event, with the finger position and the nearest point. */
  onTouch?: (touch: ChartTouch) => void;
  /** Follow touches (default on). */
  touchEnabled?: boolean;
  /** Drawn while a finger is on the chart: a vertical line at the nearest point (default grey dashed). */
  touchLine?: LineStyle | false;
  /** Drawn while a finger is on the chart: a dot on the nearest point of each cursor series (off by default). */
  touchDot?: DotStyle | false;
  /** While a finger is on the chart, a box with these lines next to the point (off by default). */
  tooltip?: false | ((points: CursorPoint[]) => string | readonly string[]);
}

const DEFAULT_TOUCH_LINE: LineStyle = { color: '#888888', width: 1, dash: [4, 4] };
const DEFAULT_CURSOR_DOT: DotStyle = { r: 5 };

// ------------------------------------------------------------------ model cache

function sameList(a: readonly object[] | undefined, b: readonly object[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!shallowSame(a[i], b[i])) return false;
  return true;
}

function sameInput(a: ChartModelInput, b: ChartModelInput): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.fontSize === b.fontSize &&
    sameList(a.series, b.series) &&
    sameList(a.references, b.references) &&
    shallowSame(a.xAxis, b.xAxis) &&
    shallowSame(a.yAxis, b.yAxis) &&
    shallowSame(a.padding, b.padding) &&
    (a.cursorSeries === b.cursorSeries || shallowSame(a.cursorSeries, b.cursorSeries))
  );
}

/** The model, rebuilt only when an input changed by value one level deep (inline objects are fine). */
function useChartModel(input: ChartModelInput): ChartModel {
  const cache = useRef<{ input: ChartModelInput; model: ChartModel } | null>(null);
  if (!cache.current || !sameInput(cache.current.input, input)) {
    cache.current = { input, model: buildChartModel(input, cache.current?.model) };
  }
  return cache.current.model;
}

// ------------------------------------------------------------------ frame parts

// Each frame is split into parts that keep their identity while equal by
// value; the drawing reads them from context, so a new spectrum redraws the
// series path and the cursor marks only, not the SVG root and every sibling
// (most of the cost per frame). Each part is memoised on what it is equal by,
// never kept in a ref, so a render that React repeats or drops changes nothing.

interface FrameData {
  model: ChartModel;
  look: Look;
  cursor: CursorPoint[];
  touch: ChartTouch | null;
  tooltipLines: readonly string[] | null;
  overlays?: readonly Overlay[];
  renderOverlay?: (model: ChartModel) => React.ReactNode;
}

interface Parts {
  frame: { model: ChartModel; look: Look };
  series: SeriesModel[];
  refs: { refs: ReferenceModel[]; plot: PlotArea; testID: string; key: string };
  overlays: { model: ChartModel; look: Look; overlays?: readonly Overlay[]; renderOverlay?: FrameData['renderOverlay'] } | null;
  marks: { plot: PlotArea; model: ChartModel; look: Look; cursor: CursorPoint[]; touch: ChartTouch | null; tooltipLines: readonly string[] | null };
}

const plotKey = (p: PlotArea) => `${p.left},${p.top},${p.right},${p.bottom},${p.width},${p.height}`;
// the tick positions as drawn, to the pixel tenth
const ticksKey = (ticks: Tick[]) => ticks.map((t) => `${px1(t.px)} ${t.label}`).join('\n');
const pointsKey = (points: CursorPoint[]) => points.map((p) => `${p.seriesId} ${p.index} ${p.x} ${p.y} ${p.px} ${p.py} ${p.color}`).join('\n');

// The memos below list, as their deps, what a part is equal by (texts
// standing for the plot, the ticks, the points), not every input it reads:
// a part made from an earlier model with the same plot and ticks draws the same.
function useParts(f: FrameData): Parts {
  const { model } = f;
  const plot = plotKey(model.plot);
  const xTicks = ticksKey(model.x.ticks);
  const yTicks = ticksKey(model.y.ticks);
  // a look of plain values and small style objects: its JSON text is what it draws
  const lookText = JSON.stringify(f.look);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- equal by value
  const look = useMemo(() => f.look, [lookText]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- equal by value
  const frame = useMemo(() => ({ model, look }), [look, plot, xTicks, yTicks]);
  const refText = refKey(model.references);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- equal by value
  const refs = useMemo(() => ({ refs: model.references, plot: model.plot, testID: look.testID, key: refText }), [look.testID, plot, refText]);
  const hasOverlays = !!(f.overlays?.length || f.renderOverlay);
  const overlays = useMemo(
    () => (hasOverlays ? { model, look, overlays: f.overlays, renderOverlay: f.renderOverlay } : null),
    [hasOverlays, model, look, f.overlays, f.renderOverlay],
  );
  const cursorText = pointsKey(f.cursor);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- equal by value
  const cursor = useMemo(() => f.cursor, [cursorText]);
  const marks = useMemo(
    () => ({ plot: model.plot, model, look, cursor, touch: f.touch, tooltipLines: f.tooltipLines }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- equal by value
    [look, plot, cursor, f.touch, f.tooltipLines],
  );
  return { frame, series: model.series, refs, overlays, marks };
}

// Two contexts: what rarely changes (axes, clip, limit lines, overlays) and
// what changes with live data (series, cursor marks). A provider whose value
// kept its identity wakes nobody.
interface StaticParts {
  frame: Parts['frame'];
  refs: Parts['refs'];
  overlays: Parts['overlays'];
}
interface LiveParts {
  series: Parts['series'];
  marks: Parts['marks'];
}
const StaticContext = createContext<StaticParts | null>(null);
const LiveContext = createContext<LiveParts | null>(null);

function useStatic(): StaticParts {
  return useContext(StaticContext) as StaticParts;
}
function useLive(): LiveParts {
  return useContext(LiveContext) as LiveParts;
}

function FrameSlot() {
  const { model, look } = useStatic().frame;
  return (
    <>
      <PlotClip id={look.clipId} plot={model.plot} />
      <AxisLayer look={look} plot={model.plot} xTicks={model.x.ticks} yTicks={model.y.ticks} xKey={model.x.key} yKey={model.y.key} />
    </>
  );
}

// A series whose drawing did not change is not drawn again; only the series
// that moved are redrawn.
const SeriesDrawing = memo(
  function SeriesDrawing({ s, testID }: { s: SeriesModel; testID: string }) {
    return <>{seriesElements(s, testID)}</>;
  },
  (a, b) => a.testID === b.testID && sameSeriesDrawing(a.s, b.s),
);

function SeriesSlot({ testID }: { testID: string }) {
  const series = useLive().series;
  return (
    <>
      {series.map((s) => (
        <SeriesDrawing key={s.id} s={s} testID={testID} />
      ))}
    </>
  );
}

function RefSlot() {
  const { refs, plot, testID } = useStatic().refs;
  return <ReferenceLayer refs={refs} plot={plot} testID={testID} />;
}

function OverlaySlot() {
  const part = useStatic().overlays;
  if (!part) return null;
  const { model, look } = part;
  return (
    <>
      {part.overlays?.map((o, i) => renderOverlay(o, i, model, look.testID, look.fontSize, look.fontFamily, look.fontWeight))}
      {part.renderOverlay?.(model)}
    </>
  );
}

function MarksSlot() {
  const { plot, model, look, cursor, touch, tooltipLines } = useLive().marks;
  const { testID } = look;
  const out: React.JSX.Element[] = [];
  if (look.cursorLine && cursor.length) {
    const x = px1(cursor[0].px);
    out.push(<Line key="cl" testID={`${testID}-cursor-line`} x1={x} x2={x} y1={plot.top} y2={plot.bottom} {...lineProps(look.cursorLine, '#3498db')} />);
  }
  if (look.cursorDot) out.push(...pointMarks(cursor, look.cursorDot, 5, `${testID}-cursor`));
  if (touch && touch.points.length) {
    if (look.touchLine) {
      const x = px1(touch.points[0].px);
      out.push(<Line key="tl" testID={`${testID}-touch-line`} x1={x} x2={x} y1={plot.top} y2={plot.bottom} {...lineProps(look.touchLine, '#888888')} />);
    }
    if (look.touchDot) out.push(...pointMarks(touch.points, look.touchDot, 4, `${testID}-touch`));
    if (tooltipLines) out.push(<Tooltip key="tt" testID={`${testID}-tooltip`} lines={tooltipLines} anchor={touch.points[0]} m={model} fs={look.fontSize} />);
  }
  return out;
}

const Drawing = memo(function Drawing({ width, height, testID, clipId }: { width: number; height: number; testID: string; clipId: string }) {
  return (
    // The drawing ignores touches so that they land on the View around it,
    // whose own coordinates (locationX) the cursor is found from.
    <Svg width={width} height={height} pointerEvents="none">
      <FrameSlot />
      <G clipPath={`url(#${clipId})`}>
        <SeriesSlot testID={testID} />
        <RefSlot />
      </G>
      <OverlaySlot />
      <MarksSlot />
    </Svg>
  );
});

// ------------------------------------------------------------------ chart

/** A chart on react-native-svg; see ./index.ts for how to use it. */
export function Chart(props: ChartProps): React.JSX.Element {
  const {
    testID = 'chart',
    height,
    fontSize = 10,
    touchEnabled = true,
    tooltip = false,
  } = props;
  const [measured, setMeasured] = useState(0);
  const width = props.width ?? measured;
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (props.width === undefined) setMeasured(Math.round(e.nativeEvent.layout.width));
    },
    [props.width],
  );

  const model = useChartModel({
    width,
    height,
    series: props.series,
    xAxis: props.xAxis,
    yAxis: props.yAxis,
    references: props.references,
    padding: props.padding,
    fontSize,
    cursorSeries: props.cursorSeries,
  });

  const controlled = props.cursorIndex !== undefined;
  const [ownCursor, setOwnCursor] = useState<number | null>(null);
  const cursorIndex = controlled ? props.cursorIndex : ownCursor;
  const cursor = useMemo(() => cursorPoints(model, cursorIndex), [model, cursorIndex]);

  const [touch, setTouch] = useState<ChartTouch | null>(null);
  const last = useRef<{ model: ChartModel; index: number }>({ model, index: -1 });
  last.current.model = model;
  const handlers = useRef(props);
  handlers.current = props;

  const track = useCallback((phase: ChartTouch['phase'], e: GestureResponderEvent) => {
    const m = last.current.model;
    const ne = e.nativeEvent;
    const px = ne.locationX;
    const py = ne.locationY;
    const index = Number.isFinite(px) ? indexAtPx(m, px) : -1;
    const t: ChartTouch = { phase, px, py, x: m.x.invert(px), index, points: cursorPoints(m, index) };
    setTouch(phase === 'end' ? null : t);
    const h = handlers.current;
    if (phase !== 'end' && index >= 0 && (phase === 'start' || index !== last.current.index)) {
      if (h.cursorIndex === undefined) setOwnCursor(index);
      h.onCursorChange?.(index);
    }
    last.current.index = phase === 'end' ? -1 : index;
    h.onTouch?.(t);
  }, []);
  const responder = useMemo(
    () => ({
      onResponderGrant: (e: GestureResponderEvent) => track('start', e),
      onResponderMove: (e: GestureResponderEvent) => track('move', e),
      onResponderRelease: (e: GestureResponderEvent) => track('end', e),
      onResponderTerminate: (e: GestureResponderEvent) => track('end', e),
      onResponderTerminationRequest: () => false,
    }),
    [track],
  );

  const clipId = `clip${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const tooltipLines = useMemo(() => {
    if (!touch || !tooltip || !touch.points.length) return null;
    const l = tooltip(touch.points);
    return typeof l === 'string' ? [l] : l;
  }, [touch, tooltip]);

  const frame: FrameData = {
    model,
    cursor,
    touch,
    tooltipLines,
    overlays: props.overlays,
    renderOverlay: props.renderOverlay,
    look: {
      testID,
      clipId,
      fontSize,
      fontFamily: props.fontFamily,
      fontWeight: props.fontWeight,
      labelColor: props.labelColor ?? '#555555',
      axisColor: props.axisColor ?? '#bbbbbb',
      gridColor: props.gridColor ?? '#eeeeee',
      xGrid: props.xAxis?.grid !== false,
      yGrid: props.yAxis?.grid !== false,
      xRotation: props.xAxis?.labelRotation ?? 0,
      cursorDot: props.cursorDot ?? DEFAULT_CURSOR_DOT,
      cursorLine: props.cursorLine ?? false,
      touchLine: props.touchLine ?? DEFAULT_TOUCH_LINE,
      touchDot: props.touchDot ?? false,
    },
  };
  // Parts equal by value to the last frame's keep their identity, so their
  // consumers are not woken; the box and the drawing element are kept as
  // well, so a live frame redraws only what reads the live parts.
  const parts = useParts(frame);
  const stat = useMemo<StaticParts>(() => ({ frame: parts.frame, refs: parts.refs, overlays: parts.overlays }), [parts.frame, parts.refs, parts.overlays]);
  const live = useMemo<LiveParts>(() => ({ series: parts.series, marks: parts.marks }), [parts.series, parts.marks]);

  const onBoxLayout = props.width === undefined ? onLayout : undefined;
  const box = useMemo(
    () => (
      <Box testID={testID} height={height} width={props.width} style={props.style} onLayout={onBoxLayout} touchEnabled={touchEnabled} responder={responder}>
        {width > 0 ? <Drawing width={width} height={height} testID={testID} clipId={clipId} /> : null}
      </Box>
    ),
    [testID, height, props.width, width, props.style, onBoxLayout, touchEnabled, responder, clipId],
  );
  return (
    <StaticContext.Provider value={stat}>
      <LiveContext.Provider value={live}>{box}</LiveContext.Provider>
    </StaticContext.Provider>
  );
}

interface BoxProps {
  testID: string;
  height: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  touchEnabled: boolean;
  responder: Partial<React.ComponentProps<typeof View>>;
  children: React.ReactNode;
}

// The box around the drawing; the chart keeps its element between frames.
function Box({ testID, height, width, style, onLayout, touchEnabled, responder, children }: BoxProps) {
  return (
    <View
      testID={testID}
      style={style ? [{ height, width }, style] : { height, width }}
      onLayout={onLayout}
      onStartShouldSetResponder={touchEnabled ? yes : no}
      onMoveShouldSetResponder={touchEnabled ? yes : no}
      {...responder}
    >
      {children}
    </View>
  );
}

const yes = () => true;
const no = () => false;
