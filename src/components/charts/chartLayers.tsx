// The SVG of a chart's layers: axes and grid, series, reference lines, the
// plot's clip, overlays, cursor marks and the tooltip, each from the model.
// Chart.tsx decides when each is drawn again.
import React, { memo } from 'react';
import { Circle, ClipPath, Defs, G, Line, Path, Rect, Text as SvgText, TSpan } from 'react-native-svg';
import { labelWidth } from './chartAxes';
import { px1 } from './chartMath';
import type { ChartModel, CursorPoint, DotStyle, LineStyle, Overlay, PlotArea, ReferenceModel, SeriesModel, Tick } from './chartTypes';

/**
 * Nested styles are compared one level deep by `sameLook`. A dash array inside one is compared by
 * identity, so a fresh array with the same numbers counts as a change.
 */
export interface Look {
  testID: string;
  clipId: string;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string;
  labelColor: string;
  axisColor: string;
  gridColor: string;
  xGrid: boolean;
  yGrid: boolean;
  xRotation: number;
  cursorDot: DotStyle | false;
  cursorLine: LineStyle | false;
  touchLine: LineStyle | false;
  touchDot: DotStyle | false;
}


/**
 * Compares one level of fields by identity. A field that is NaN in both counts as different, since
 * NaN never equals itself.
 */
export function shallowSame(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  // An empty array and an empty object both have no keys and would otherwise pass as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  return true;
}

export function sameLook(a: Look, b: Look): boolean {
  for (const k of Object.keys(a) as (keyof Look)[]) {
    const u = a[k];
    const v = b[k];
    // Only two objects are looked into, so a style switched between an object and false counts as
    // a change.
    if (u !== v && !(typeof u === 'object' && typeof v === 'object' && shallowSame(u, v))) return false;
  }
  return true;
}

/**
 * An empty list gives undefined like a missing one, which leaves the line solid; [4, 2] gives
 * "4,2".
 */
function dashArray(dash: readonly number[] | undefined): string | undefined {
  return dash && dash.length ? dash.join(',') : undefined;
}


// ------------------------------------------------------------------ layers

interface AxisLayerProps {
  look: Look;
  plot: PlotArea;
  xTicks: Tick[];
  yTicks: Tick[];
  /**
   * The two keys stand for the tick arrays in the memo test and are not drawn. Ticks that change
   * while their key stays the same do not cause a redraw.
   */
  xKey: string;
  yKey: string;
}

function AxisLayerView({ look, plot, xTicks, yTicks }: AxisLayerProps): React.JSX.Element {
  const fs = look.fontSize;
  const p = { ...look, xTicks, yTicks };
  // All grid lines go into one path, so their number adds no SVG elements. An x tick at 40 in a
  // plot from 8 to 180 adds "M40,8V180". Ticks without a label still get their line.
  let grid = '';
  if (p.xGrid) for (const t of p.xTicks) grid += `M${px1(t.px)},${px1(plot.top)}V${px1(plot.bottom)}`;
  if (p.yGrid) for (const t of p.yTicks) grid += `M${px1(plot.left)},${px1(t.px)}H${px1(plot.right)}`;
  // Runs down the left side and along the bottom; the top and right stay open.
  const frame = `M${px1(plot.left)},${px1(plot.top)}V${px1(plot.bottom)}H${px1(plot.right)}`;
  const font = { fontSize: fs, fontFamily: p.fontFamily, fontWeight: p.fontWeight, fill: p.labelColor };
  // SVG places text by its baseline, so the first line starts one font size plus 3 px under the
  // plot: 13 px at size 10. A rotated label turns about this same point and ends there.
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
export const AxisLayer = memo(
  AxisLayerView,
  (a, b) => a.xKey === b.xKey && a.yKey === b.yKey && shallowSame(a.plot, b.plot) && (a.look === b.look || sameLook(a.look, b.look)),
);

/**
 * Only missing values take a default: a width or an opacity of 0 is kept as given.
 */
export function lineProps(style: LineStyle, fallbackColor: string) {
  return {
    stroke: style.color ?? fallbackColor,
    strokeWidth: style.width ?? 1,
    strokeDasharray: dashArray(style.dash),
    strokeOpacity: style.opacity,
  };
}

/**
 * A missing and an empty dash give the same key, matching `dashArray`, which draws both solid.
 */
const dashKey = (d: readonly number[] | undefined) => (d ? d.join(',') : '');

/**
 * Compares what would be drawn, not the data behind it: new points that lead to the same path text
 * need no redraw. Any further style that `seriesElements` reads has to be compared here too, or a
 * change to it would not show.
 */
export function sameSeriesDrawing(a: SeriesModel, b: SeriesModel): boolean {
  if (a.kind !== b.kind || a.color !== b.color || a.fillPath !== b.fillPath || a.dotsPath !== b.dotsPath) return false;
  // Equal lengths are settled first, so the loop can index both lists.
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

/** The paths of one series, keyed so that several series sit side by side. */
export function seriesElements(s: SeriesModel, testID: string): React.JSX.Element[] {
  // The order of pushing is the order of painting: the fill lies under the lines or bars, and the
  // dots come on top.
  const src = s.source;
  const id = `${testID}-series-${s.id}`;
  const out: React.JSX.Element[] = [];
  if (s.fillPath !== undefined) {
    out.push(<Path key={`${id}-fill`} testID={`${id}-fill`} d={s.fillPath} fill={src.fill ?? s.color} fillOpacity={src.fillOpacity ?? 0.25} stroke="none" />);
  }
  s.paths.forEach((p, k) => {
    // The first path carries the plain id and later ones a number: series `a` in three paths gives
    // `-series-a`, `-series-a-1` and `-series-a-2` after the test id.
    const tid = k ? `${id}-${k}` : id;
    out.push(
      s.kind === 'bar' ? (
        <Path key={tid} testID={tid} d={p.d} fill={p.color} fillOpacity={src.opacity} stroke="none" />
      ) : (
        <Path
          key={tid}
          testID={tid}
          d={p.d}
          stroke={p.color}
          fill="none"
          strokeLinejoin="round"
          strokeWidth={src.width ?? 1.5}
          strokeDasharray={dashArray(src.dash)}
          strokeOpacity={src.opacity}
        />
      ),
    );
  });
  // The style is needed as well as the path, since the colours are read from it.
  if (s.dotsPath !== undefined && src.dots) {
    out.push(
      <Path key={`${testID}-dots-${s.id}`} testID={`${testID}-dots-${s.id}`} d={s.dotsPath} fill={src.dots.fill ?? s.color} stroke={src.dots.stroke} strokeWidth={src.dots.strokeWidth} />,
    );
  }
  return out;
}

/**
 * Describes the references by position and style. The position goes through `px1`, so a shift too
 * small to alter the written pixel leaves the key unchanged.
 */
export const refKey = (refs: ReferenceModel[]) =>
  refs.map((r) => `${r.id}:${r.axis}:${px1(r.px)}:${r.source.color}:${r.source.width}:${dashKey(r.source.dash)}:${r.source.opacity}`).join('|');

/**
 * `refs` is compared by identity, so an equal but new array is drawn again; only the same array
 * skips the redraw.
 */
export const ReferenceLayer = memo(
  function ReferenceLayer({ refs, plot, testID }: { refs: ReferenceModel[]; plot: PlotArea; testID: string }) {
    return (
      <>
        {refs.map((r) => {
          // A reference on the x axis marks an x value, so it stands upright and spans the plot's
          // height; one on y lies flat and spans its width.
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
  (a, b) => a.testID === b.testID && shallowSame(a.plot, b.plot) && a.refs === b.refs,
);

/**
 * The clip reaches 1 px past the top and bottom, so a stroke up to 2 px wide lying on either edge
 * keeps its full width. Left and right are cut exactly.
 */
export const PlotClip = memo(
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

/**
 * The index `i` is both the React key and the fallback id, so reordering overlays changes the ids
 * of those without a `testID`.
 */
export function renderOverlay(o: Overlay, i: number, m: ChartModel, testID: string, fontSize: number, fontFamily?: string, fontWeight?: string) {
  const id = o.testID ?? `${testID}-overlay-${i}`;
  // Pixel coordinates pass straight through; others go through the axis, which gives NaN for zero
  // or less on a log scale.
  const X = (v: number) => (o.coords === 'px' ? v : m.x.toPx(v));
  const Y = (v: number) => (o.coords === 'px' ? v : m.y.toPx(v));
  // An overlay with any position that is not finite is left out whole.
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
      // The radius is in pixels whatever the coordinates, so the axes do not stretch the circle.
      return ok(cx, cy) ? (
        <Circle key={i} testID={id} cx={px1(cx)} cy={px1(cy)} r={o.r ?? 4} fill={o.fill ?? '#333'} stroke={o.stroke} strokeWidth={o.strokeWidth} />
      ) : null;
    }
    case 'text': {
      // Offsets are added after mapping, so they are pixels even when the position is a value: a
      // point mapped to 120 with `dx` 6 puts the text at 126.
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

// Plain functions returning element arrays (no component or fragment of their
// own): the cursor redraws with every live frame.
export function pointMarks(points: CursorPoint[], style: DotStyle, radius: number, testID: string): React.JSX.Element[] {
  // `radius` counts only when the style has no `r`. The test id is part of the key, so two sets of
  // marks for the same series can share one parent.
  return points.map((c) => (
    <Circle
      key={`${testID}-${c.seriesId}`}
      testID={`${testID}-${c.seriesId}`}
      cx={px1(c.px)}
      cy={px1(c.py)}
      r={style.r ?? radius}
      fill={style.fill ?? c.color}
      stroke={style.stroke}
      strokeWidth={style.strokeWidth}
    />
  ));
}

export function Tooltip({ lines, anchor, m, fs, testID }: { lines: readonly string[]; anchor: CursorPoint; m: ChartModel; fs: number; testID: string }) {
  // Needs at least one line, as `Math.max` of nothing is −Infinity. At font size 10 a longest line
  // of 12 characters gives 72 + 10 = 82 px.
  const w = Math.max(...lines.map((l) => labelWidth(l, fs))) + 10;
  const h = lines.length * fs * 1.25 + 6;
  let x = anchor.px + 8;
  // Flips to the left of the point when the right side lacks room: with the point at 290, a plot
  // edge at 300 and a width of 82, the box starts at 200.
  if (x + w > m.plot.right) x = anchor.px - 8 - w;
  // The left edge has the last word, so a box too wide for either side may run over on the right.
  x = Math.max(m.plot.left, x);
  // Sits 6 px above the point, pushed down to the plot's top if needed. The bottom limit is
  // applied last, so a box taller than the plot overruns the top.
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

