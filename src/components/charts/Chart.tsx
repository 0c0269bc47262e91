import React, { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Line, Path, Rect, Text as SvgText, TSpan } from 'react-native-svg';
import { px1 } from './chartMath';
import {
  buildChartModel,
  cursorPoints,
  indexAtPx,
  labelWidth,
  type ChartModel,
  type ChartModelInput,
  type CursorPoint,
  type DotStyle,
  type LineStyle,
  type PlotArea,
  type ReferenceModel,
  type SeriesModel,
  type Tick,
} from './chartModel';

// ------------------------------------------------------------------ props

interface OverlayBase {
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

function dashArray(dash: readonly number[] | undefined): string | undefined {
  return dash && dash.length ? dash.join(',') : undefined;
}

// ------------------------------------------------------------------ model cache

function shallowSame(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  return true;
}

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
    cache.current = { input, model: buildChartModel(input) };
  }
  return cache.current.model;
}

// ------------------------------------------------------------------ layers

interface AxisLayerProps {
  testID: string;
  plot: PlotArea;
  xTicks: Tick[];
  yTicks: Tick[];
  xKey: string;
  yKey: string;
  xGrid: boolean;
  yGrid: boolean;
  xRotation: number;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string;
  labelColor: string;
  axisColor: string;
  gridColor: string;
}

function AxisLayerView(p: AxisLayerProps): React.JSX.Element {
  const { plot, fontSize: fs } = p;
  let grid = '';
  if (p.xGrid) for (const t of p.xTicks) grid += `M${px1(t.px)},${px1(plot.top)}V${px1(plot.bottom)}`;
  if (p.yGrid) for (const t of p.yTicks) grid += `M${px1(plot.left)},${px1(t.px)}H${px1(plot.right)}`;
  const frame = `M${px1(plot.left)},${px1(plot.top)}V${px1(plot.bottom)}H${px1(plot.right)}`;
  const font = { fontSize: fs, fontFamily: p.fontFamily, fontWeight: p.fontWeight, fill: p.labelColor };
  const xy = plot.bottom + fs + 3;
  return (
    <G testID={`${p.testID}-axes`}>
      {grid ? <Path d={grid} stroke={p.gridColor} strokeWidth={1} fill="none" /> : null}
      <Path d={frame} stroke={p.axisColor} strokeWidth={1} fill="none" />
      {p.xTicks.map((t, i) =>
        t.label ? (
          <SvgText
            key={`x${i}`}
            testID={`${p.testID}-xlabel-${i}`}
            x={px1(t.px)}
            y={xy}
            textAnchor={p.xRotation ? 'end' : 'middle'}
            transform={p.xRotation ? `rotate(${p.xRotation} ${px1(t.px)} ${xy})` : undefined}
            {...font}
          >
            {t.label.includes('\n')
              ? t.label.split('\n').map((line, k) => (
                  <TSpan key={k} x={px1(t.px)} dy={k === 0 ? 0 : fs * 1.2}>
                    {line}
                  </TSpan>
                ))
              : t.label}
          </SvgText>
        ) : null,
      )}
      {p.yTicks.map((t, i) =>
        t.label ? (
          <SvgText key={`y${i}`} testID={`${p.testID}-ylabel-${i}`} x={plot.left - 4} y={px1(t.px + fs / 3)} textAnchor="end" {...font}>
            {t.label}
          </SvgText>
        ) : null,
      )}
    </G>
  );
}

// Axes redraw only when their ticks, labels or plot box change: live data
// rarely moves them, and they are most of the chart's SVG elements.
const AxisLayer = memo(
  AxisLayerView,
  (a, b) =>
    a.xKey === b.xKey &&
    a.yKey === b.yKey &&
    shallowSame(a.plot, b.plot) &&
    a.xGrid === b.xGrid &&
    a.yGrid === b.yGrid &&
    a.xRotation === b.xRotation &&
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.labelColor === b.labelColor &&
    a.axisColor === b.axisColor &&
    a.gridColor === b.gridColor &&
    a.testID === b.testID,
);

function lineProps(style: LineStyle, fallbackColor: string) {
  return {
    stroke: style.color ?? fallbackColor,
    strokeWidth: style.width ?? 1,
    strokeDasharray: dashArray(style.dash),
    strokeOpacity: style.opacity,
  };
}

const dashKey = (d: readonly number[] | undefined) => (d ? d.join(',') : '');

function sameSeriesDrawing(a: SeriesModel, b: SeriesModel): boolean {
  if (a.kind !== b.kind || a.color !== b.color || a.fillPath !== b.fillPath || a.dotsPath !== b.dotsPath) return false;
  if (a.paths.length !== b.paths.length) return false;
  for (let i = 0; i < a.paths.length; i++) if (a.paths[i].d !== b.paths[i].d || a.paths[i].color !== b.paths[i].color) return false;
  const p = a.source;
  const q = b.source;
  return (
    p.width === q.width &&
    dashKey(p.dash) === dashKey(q.dash) &&
    p.opacity === q.opacity &&
    p.fill === q.fill &&
    p.fillOpacity === q.fillOpacity &&
    shallowSame(p.dots, q.dots)
  );
}

// Each layer redraws only when what it draws changed: with live data most
// frames change one path and the cursor, never the clip or the limit lines.
const SeriesLayer = memo(
  function SeriesLayer({ s, testID }: { s: SeriesModel; testID: string }) {
    const src = s.source;
    return (
      <>
        {s.fillPath !== undefined ? (
          <Path testID={`${testID}-series-${s.id}-fill`} d={s.fillPath} fill={src.fill ?? s.color} fillOpacity={src.fillOpacity ?? 0.25} stroke="none" />
        ) : null}
        {s.paths.map((p, k) =>
          s.kind === 'bar' ? (
            <Path key={k} testID={`${testID}-series-${s.id}${k ? `-${k}` : ''}`} d={p.d} fill={p.color} fillOpacity={src.opacity} stroke="none" />
          ) : (
            <Path
              key={k}
              testID={`${testID}-series-${s.id}`}
              d={p.d}
              stroke={p.color}
              fill="none"
              strokeLinejoin="round"
              strokeWidth={src.width ?? 1.5}
              strokeDasharray={dashArray(src.dash)}
              strokeOpacity={src.opacity}
            />
          ),
        )}
        {s.dotsPath !== undefined && src.dots ? (
          <Path testID={`${testID}-dots-${s.id}`} d={s.dotsPath} fill={src.dots.fill ?? s.color} stroke={src.dots.stroke} strokeWidth={src.dots.strokeWidth} />
        ) : null}
      </>
    );
  },
  (a, b) => a.testID === b.testID && sameSeriesDrawing(a.s, b.s),
);

const refKey = (refs: ReferenceModel[]) =>
  refs.map((r) => `${r.id}:${r.axis}:${px1(r.px)}:${r.source.color}:${r.source.width}:${dashKey(r.source.dash)}:${r.source.opacity}`).join('|');

const ReferenceLayer = memo(
  function ReferenceLayer({ refs, plot, testID }: { refs: ReferenceModel[]; plot: PlotArea; testID: string }) {
    return (
      <>
        {refs.map((r) => {
          const vertical = r.axis === 'x';
          const p = px1(r.px);
          return (
            <Line
              key={`ref${r.id}`}
              testID={`${testID}-ref-${r.id}`}
              x1={vertical ? p : plot.left}
              x2={vertical ? p : plot.right}
              y1={vertical ? plot.top : p}
              y2={vertical ? plot.bottom : p}
              {...lineProps(r.source, '#888888')}
            />
          );
        })}
      </>
    );
  },
  (a, b) => a.testID === b.testID && shallowSame(a.plot, b.plot) && refKey(a.refs) === refKey(b.refs),
);

const PlotClip = memo(
  function PlotClip({ id, plot }: { id: string; plot: PlotArea }) {
    return (
      <Defs>
        <ClipPath id={id}>
          <Rect x={plot.left} y={plot.top - 1} width={plot.width} height={plot.height + 2} />
        </ClipPath>
      </Defs>
    );
  },
  (a, b) => a.id === b.id && shallowSame(a.plot, b.plot),
);

function renderOverlay(o: Overlay, i: number, m: ChartModel, testID: string, fontSize: number, fontFamily?: string, fontWeight?: string) {
  const id = o.testID ?? `${testID}-overlay-${i}`;
  const X = (v: number) => (o.coords === 'px' ? v : m.x.toPx(v));
  const Y = (v: number) => (o.coords === 'px' ? v : m.y.toPx(v));
  const ok = (...vs: number[]) => vs.every(Number.isFinite);
  switch (o.type) {
    case 'line': {
      const [x1, y1, x2, y2] = [X(o.x1), Y(o.y1), X(o.x2), Y(o.y2)];
      return ok(x1, y1, x2, y2) ? <Line key={i} testID={id} x1={px1(x1)} y1={px1(y1)} x2={px1(x2)} y2={px1(y2)} {...lineProps(o, '#333')} /> : null;
    }
    case 'vline': {
      const x = X(o.x);
      return ok(x) ? <Line key={i} testID={id} x1={px1(x)} y1={m.plot.top} x2={px1(x)} y2={m.plot.bottom} {...lineProps(o, '#333')} /> : null;
    }
    case 'hline': {
      const y = Y(o.y);
      return ok(y) ? <Line key={i} testID={id} x1={m.plot.left} y1={px1(y)} x2={m.plot.right} y2={px1(y)} {...lineProps(o, '#333')} /> : null;
    }
    case 'circle': {
      const [cx, cy] = [X(o.x), Y(o.y)];
      return ok(cx, cy) ? (
        <Circle key={i} testID={id} cx={px1(cx)} cy={px1(cy)} r={o.r ?? 4} fill={o.fill ?? '#333'} stroke={o.stroke} strokeWidth={o.strokeWidth} />
      ) : null;
    }
    case 'text': {
      const [x, y] = [X(o.x) + (o.dx ?? 0), Y(o.y) + (o.dy ?? 0)];
      return ok(x, y) ? (
        <SvgText
          key={i}
          testID={id}
          x={px1(x)}
          y={px1(y)}
          fill={o.color ?? '#333'}
          fontSize={o.fontSize ?? fontSize}
          fontFamily={o.fontFamily ?? fontFamily}
          fontWeight={o.fontWeight ?? fontWeight}
          textAnchor={o.anchor ?? 'start'}
        >
          {o.text}
        </SvgText>
      ) : null;
    }
  }
}

function PointMarks({ points, style, radius, testID }: { points: CursorPoint[]; style: DotStyle; radius: number; testID: string }) {
  return (
    <>
      {points.map((c) => (
        <Circle
          key={c.seriesId}
          testID={`${testID}-${c.seriesId}`}
          cx={px1(c.px)}
          cy={px1(c.py)}
          r={style.r ?? radius}
          fill={style.fill ?? c.color}
          stroke={style.stroke}
          strokeWidth={style.strokeWidth}
        />
      ))}
    </>
  );
}

function Tooltip({ lines, anchor, m, fs, testID }: { lines: readonly string[]; anchor: CursorPoint; m: ChartModel; fs: number; testID: string }) {
  const w = Math.max(...lines.map((l) => labelWidth(l, fs))) + 10;
  const h = lines.length * fs * 1.25 + 6;
  let x = anchor.px + 8;
  if (x + w > m.plot.right) x = anchor.px - 8 - w;
  x = Math.max(m.plot.left, x);
  const y = Math.min(Math.max(m.plot.top, anchor.py - h - 6), m.plot.bottom - h);
  return (
    <G testID={testID}>
      <Rect x={px1(x)} y={px1(y)} width={px1(w)} height={px1(h)} rx={4} fill="#ffffff" fillOpacity={0.92} stroke="#999999" strokeWidth={0.5} />
      {lines.map((l, k) => (
        <SvgText key={k} testID={`${testID}-line-${k}`} x={px1(x + 5)} y={px1(y + 3 + fs * (k + 1) * 1.15)} fontSize={fs} fill="#222222">
          {l}
        </SvgText>
      ))}
    </G>
  );
}

// ------------------------------------------------------------------ chart

/** A chart on react-native-svg; see ./index.ts for how to use it. */
export function Chart(props: ChartProps): React.JSX.Element {
  const {
    testID = 'chart',
    height,
    fontSize = 10,
    fontFamily,
    fontWeight,
    labelColor = '#555555',
    axisColor = '#bbbbbb',
    gridColor = '#eeeeee',
    touchEnabled = true,
    cursorDot = DEFAULT_CURSOR_DOT,
    cursorLine = false,
    touchLine = DEFAULT_TOUCH_LINE,
    touchDot = false,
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

  const track = useCallback(
    (phase: ChartTouch['phase'], e: GestureResponderEvent) => {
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
    },
    [],
  );

  const clipId = `clip${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { plot } = model;
  const xo = props.xAxis ?? {};
  const yo = props.yAxis ?? {};

  const tooltipLines = touch && tooltip && touch.points.length ? tooltip(touch.points) : null;

  return (
    <View
      testID={testID}
      style={[{ height, width: props.width }, props.style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => touchEnabled}
      onMoveShouldSetResponder={() => touchEnabled}
      onResponderGrant={(e) => track('start', e)}
      onResponderMove={(e) => track('move', e)}
      onResponderRelease={(e) => track('end', e)}
      onResponderTerminate={(e) => track('end', e)}
      onResponderTerminationRequest={() => false}
    >
      {width > 0 ? (
        // The drawing ignores touches so that they land on the View above,
        // whose own coordinates (locationX) the cursor is found from.
        <Svg width={width} height={height} pointerEvents="none">
          <PlotClip id={clipId} plot={plot} />
          <AxisLayer
            testID={testID}
            plot={plot}
            xTicks={model.x.ticks}
            yTicks={model.y.ticks}
            xKey={model.x.key}
            yKey={model.y.key}
            xGrid={xo.grid !== false}
            yGrid={yo.grid !== false}
            xRotation={xo.labelRotation ?? 0}
            fontSize={fontSize}
            fontFamily={fontFamily}
            fontWeight={fontWeight}
            labelColor={labelColor}
            axisColor={axisColor}
            gridColor={gridColor}
          />
          <G clipPath={`url(#${clipId})`}>
            {model.series.map((s) => (
              <SeriesLayer key={s.id} s={s} testID={testID} />
            ))}
            <ReferenceLayer refs={model.references} plot={plot} testID={testID} />
          </G>
          {props.overlays?.map((o, i) => renderOverlay(o, i, model, testID, fontSize, fontFamily, fontWeight))}
          {props.renderOverlay?.(model)}
          {cursorLine && cursor.length ? (
            <Line testID={`${testID}-cursor-line`} x1={px1(cursor[0].px)} x2={px1(cursor[0].px)} y1={plot.top} y2={plot.bottom} {...lineProps(cursorLine, '#3498db')} />
          ) : null}
          {cursorDot ? <PointMarks points={cursor} style={cursorDot} radius={5} testID={`${testID}-cursor`} /> : null}
          {touch && touchLine && touch.points.length ? (
            <Line testID={`${testID}-touch-line`} x1={px1(touch.points[0].px)} x2={px1(touch.points[0].px)} y1={plot.top} y2={plot.bottom} {...lineProps(touchLine, '#888888')} />
          ) : null}
          {touch && touchDot ? <PointMarks points={touch.points} style={touchDot} radius={4} testID={`${testID}-touch`} /> : null}
          {touch && tooltipLines ? (
            <Tooltip
              testID={`${testID}-tooltip`}
              lines={typeof tooltipLines === 'string' ? [tooltipLines] : tooltipLines}
              anchor={touch.points[0]}
              m={model}
              fs={fontSize}
            />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}
