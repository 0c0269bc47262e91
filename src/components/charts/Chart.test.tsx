/*
 * Renders the chart and checks the SVG props it produces against a model that buildChartModel
 * computes separately from the same inputs, so expected pixels come from the scales and not from
 * fixed numbers. A test that builds such a model has to repeat the chart's size, series,
 * references and axis options, or the two plots may differ. Touches are fired straight at the
 * chart's outer View and read back through callbacks, cursor marks and the tooltip. The later
 * groups rerender one mounted chart to see that parts kept between frames follow the data, and
 * that an abandoned render leaves the drawing alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { startTransition, Suspense, use, useState } from 'react';
import { Chart, buildChartModel, pathPointCount, type ChartSeries } from '.';
import { svgColor, svgDash, svgFontSize, svgText } from './testing';

const W = 360;
const H = 250;
/**
 * A wave between 0 and 2 with a single spike of 9 at index 300, which exists only when n is above
 * 300. Bins are 975/1024 apart, so the spike sits at x = 285.64; n = 1 leaves the lone point (0,
 * 1).
 */
const spectrum = (n: number) => ({
  x: Array.from({ length: n }, (_, i) => (i * 975) / 1024),
  y: Array.from({ length: n }, (_, i) => (i === 300 ? 9 : 1 + Math.sin(i / 7))),
});

/**
 * The chart finds the point from locationX alone, so the fixed height of 100 has no influence on
 * which index is picked. Callers await the result so that the state update is drawn before they
 * assert.
 */
const touch = (el: ReturnType<typeof screen.getByTestId>, phase: 'responderGrant' | 'responderMove' | 'responderRelease', px: number) =>
  fireEvent(el, phase, { nativeEvent: { locationX: px, locationY: 100, pageX: px, pageY: 100 } });

describe('Chart drawing', () => {
  it('draws one thinned path per series, limit lines the axis spans, the cursor and overlays', async () => {
    const s = spectrum(1024);
    const series: ChartSeries[] = [{ id: 'fft', ...s, color: '#e74c3c', width: 1 }];
    // The limit of 20 lies far over the spike of 9, so the y axis reaches it only if references
    // count towards the domain.
    const references = [
      { id: 'parada', axis: 'y' as const, value: 20, color: '#e74c3c', dash: [3, 3] }, // above every value
      { id: 'rpm', axis: 'x' as const, value: 50, color: '#f39d1279', width: 4 },
    ];
    const axes = {
      xAxis: { ticks: 6, format: (v: number) => `${v.toFixed(0)}Hz` },
      yAxis: { ticks: 5, tickMode: 'even' as const, format: (v: number) => v.toFixed(2) },
    };
    await render(
      <Chart
        width={W}
        height={H}
        series={series}
        references={references}
        {...axes}
        cursorIndex={300}
        cursorDot={{ r: 5, fill: '#3498db' }}
        overlays={[{ type: 'text', x: 100, y: 5, text: 'P1', fontSize: 8, testID: 'p1' }]}
        testID="c"
      />,
    );
    const model = buildChartModel({ width: W, height: H, series, references, ...axes });
    const path = screen.getByTestId('c-series-fft');
    const count = pathPointCount(path.props.d);
    // Thinning may keep about two points per pixel column, plus two. For a plot 310 pixels wide
    // that means at most 622 of the 1024 points, and the next check wants more than 310.
    expect(count).toBeLessThanOrEqual(2 * Math.ceil(model.plot.width) + 2);
    expect(count).toBeGreaterThan(model.plot.width); // thinned, not starved
    // Path coordinates are compared as text, hence the same rounding to a tenth; the leading comma
    // ties the number to a y coordinate.
    expect(path.props.d).toContain(`,${Math.round(model.y.toPx(9) * 10) / 10}`); // the one-bin peak survives

    expect(svgDash(screen.getByTestId('c-ref-parada').props.strokeDasharray)).toBe('3,3');
    expect(model.y.domain[1]).toBeGreaterThanOrEqual(20);
    // Five even ticks are numbered 0 to 4, so label 4 is the top of the axis: the domain ends
    // exactly at the limit of 20.
    expect(svgText(screen.getByTestId('c-ylabel-4'))).toBe('20.00');
    // Precision 0 accepts a difference below half a pixel, which absorbs the rounding of drawn
    // coordinates.
    expect(screen.getByTestId('c-ref-rpm').props.x1).toBeCloseTo(model.x.toPx(50), 0);

    const dot = screen.getByTestId('c-cursor-fft');
    expect(dot.props.cx).toBeCloseTo(model.x.toPx(s.x[300]), 0);
    expect(dot.props.cy).toBeCloseTo(model.y.toPx(9), 0);
    expect(svgFontSize(screen.getByTestId('p1'))).toBe(8);
    expect(svgColor(screen.getByTestId('c-ref-rpm').props.stroke)).toBe('#f39d1279');
    expect(svgText(screen.getByTestId('c-xlabel-0'))).toBe('0Hz');
  });

  it('draws bars of several colours as one path per colour and marks nothing without a cursor', async () => {
    const x = [1, 1.25, 1.6, 2, 2.5];
    await render(
      <Chart
        width={W}
        height={200}
        series={[{ id: 'k', kind: 'bar', x, y: [1, 3, 0.5, 2, 4], barColors: ['#27ae60', '#e74c3c', '#27ae60', '#27ae60', '#e74c3c'], barRadius: 2 }]}
        xAxis={{ min: 1, max: 80 }}
        testID="b"
      />,
    );
    // The first colour keeps the plain series id and the second gets the suffix -1, in order of
    // first appearance in barColors.
    expect(svgColor(screen.getByTestId('b-series-k').props.fill)).toBe('#27ae60');
    expect(svgColor(screen.getByTestId('b-series-k-1').props.fill)).toBe('#e74c3c');
    // Each bar is a closed subpath ending in Z, so the three green bars out of five give three
    // matches in one path.
    expect((screen.getByTestId('b-series-k').props.d.match(/Z/g) ?? []).length).toBe(3);
    // With no cursorIndex the chart keeps its own cursor, which starts as null until a touch.
    expect(screen.queryByTestId('b-cursor-k')).toBeNull();
  });
});

describe('Chart touch', () => {
  function Shared({ onChange }: { onChange: (i: number) => void }) {
    // one cursor for two cards, as the apps share it
    const [cursor, setCursor] = useState<number | null>(0);
    // Card a is controlled, so its dot moves only because this stores the index and passes it back
    // as cursorIndex.
    const pick = (i: number) => {
      onChange(i);
      setCursor(i);
    };
    const a = { x: [0, 1, 1.5, 10, 11], y: [1, 2, 3, 4, 5] };
    return (
      <>
        <Chart width={W} height={H} testID="a" series={[{ id: 's', ...a }]} cursorIndex={cursor} onCursorChange={pick} tooltip={([p]) => [`${p.x} Hz`, `${p.y}`]} />
        <Chart width={W} height={H} testID="b" series={[{ id: 's', x: [0, 5, 10], y: [1, 1, 1] }]} cursorIndex={cursor} touchEnabled={false} />
      </>
    );
  }

  it('picks the nearest point of uneven data, reports it, and the shared cursor moves on every card', async () => {
    const onChange = jest.fn();
    await render(<Shared onChange={onChange} />);
    const model = buildChartModel({ width: W, height: H, series: [{ id: 's', x: [0, 1, 1.5, 10, 11], y: [1, 2, 3, 4, 5] }] });
    const chart = screen.getByTestId('a');
    // x = 6 is 4 away from 10 and 4.5 away from 1.5, so index 3 wins although the finger is nearer
    // the left end of the axis than that point suggests.
    await touch(chart, 'responderGrant', model.x.toPx(6));
    expect(onChange).toHaveBeenLastCalledWith(3);
    expect(screen.getByTestId('a-cursor-s').props.cx).toBeCloseTo(model.x.toPx(10), 0);
    expect(screen.queryByTestId('b-cursor-s')).toBeNull(); // b has no point 3: no dot
    expect(svgText(screen.getByTestId('a-tooltip-line-0'))).toBe('10 Hz');
    expect(screen.getByTestId('a-touch-line')).toBeTruthy();

    // 1.3 is 0.2 from 1.5 and 0.3 from 1, giving index 2. Card b shares the index, not the x
    // value, so its dot lands on its own third point, x = 10.
    await touch(chart, 'responderMove', model.x.toPx(1.3));
    expect(onChange).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('b-cursor-s').props.cx).toBeCloseTo(buildChartModel({ width: W, height: H, series: [{ id: 's', x: [0, 5, 10], y: [1, 1, 1] }] }).x.toPx(10), 0);

    await touch(chart, 'responderRelease', model.x.toPx(1.3));
    expect(screen.queryByTestId('a-touch-line')).toBeNull();
    expect(screen.queryByTestId('a-tooltip')).toBeNull();
    expect(screen.getByTestId('a-cursor-s')).toBeTruthy(); // the cursor stays where the finger left it
  });

  it('on a log axis picks the point nearest on screen', async () => {
    const onTouch = jest.fn();
    const series = [{ id: 's', x: [0, 1, 10, 100], y: [5, 1, 2, 3] }];
    await render(<Chart width={W} height={H} testID="l" series={series} xAxis={{ scale: 'log' }} onTouch={onTouch} />);
    const model = buildChartModel({ width: W, height: H, series, xAxis: { scale: 'log' } });
    expect(model.x.domain).toEqual([1, 100]); // 0 Hz has no place on a log axis
    // On a log scale 35 sits at 1.54 between 10 (at 1) and 100 (at 2), just past the middle, so
    // 100 is nearest on screen; by plain difference 10 would win, 25 against 65. The index still
    // counts the undrawable 0, hence 3.
    await touch(screen.getByTestId('l'), 'responderGrant', model.x.toPx(35));
    expect(onTouch).toHaveBeenLastCalledWith(expect.objectContaining({ phase: 'start', index: 3 }));
    // The touch carries the unrounded pixel, so inverting it gives back 35 to six decimals.
    expect(onTouch.mock.calls[0][0].x).toBeCloseTo(35, 6);
    // uncontrolled: the chart keeps the touched point itself
    expect(screen.getByTestId('l-cursor-s').props.cx).toBeCloseTo(model.x.toPx(100), 0);
  });
});

describe('log axis given a 0', () => {
  const line = { id: 's', x: [1, 10, 100], y: [2, 50, 20] };
  // Columns are the case name, the axis to inspect, the model input and the expected domain. The 0
  // is ignored and the positive values decide: y data from 2 to 50 widen to the decades 1 to 100,
  // and without data the axis falls back to 1 to 10.
  it.each<[string, 'x' | 'y', Parameters<typeof buildChartModel>[0], [number, number]]>([
    ['an x include', 'x', { width: W, height: H, series: [line], xAxis: { scale: 'log', include: [0] } }, [1, 100]],
    ['an x reference', 'x', { width: W, height: H, series: [line], xAxis: { scale: 'log' }, references: [{ axis: 'x', value: 0 }] }, [1, 100]],
    ['an x minimum', 'x', { width: W, height: H, series: [line], xAxis: { scale: 'log', min: 0 } }, [1, 100]],
    ['a y include', 'y', { width: W, height: H, series: [line], yAxis: { scale: 'log', include: [0] } }, [1, 100]],
    ['a y reference', 'y', { width: W, height: H, series: [line], yAxis: { scale: 'log' }, references: [{ axis: 'y', value: 0 }] }, [1, 100]],
    ['an include and no data', 'x', { width: W, height: H, series: [], xAxis: { scale: 'log', include: [0] } }, [1, 10]],
  ])('%s keeps a domain it can draw', (_, axis, input, domain) => {
    const a = buildChartModel(input)[axis];
    expect(a.domain).toEqual(domain);
    expect(a.ticks.length).toBeGreaterThan(0);
    // The logarithm of 0 is minus infinity, so a 0 left in the domain would show up here as a
    // pixel that is not finite.
    for (const t of a.ticks) expect(Number.isFinite(t.px)).toBe(true);
    expect(Number.isFinite(a.toPx(domain[0])) && Number.isFinite(a.toPx(domain[1]))).toBe(true);
  });
});

describe('Chart redraws', () => {
  it('follows new data, a moved cursor, a new width and changed styles without stale parts', async () => {
    const refs = [{ id: 'lim', axis: 'y' as const, value: 2, dash: [3, 3] }];
    // Each call builds new series and axis objects, while refs stays the same array; a moved limit
    // line must therefore come from the new scale.
    const ui = (y: number[], cursor: number, width = W, color = '#e74c3c') => (
      <Chart width={width} height={H} testID="r" series={[{ id: 's', x: [0, 1, 2, 3], y, color }]} references={refs} cursorIndex={cursor} yAxis={{ ticks: 4 }} />
    );
    const view = await render(ui([0, 1, 1.5, 1], 1));
    // Values are copied out now because queries after a rerender return the updated drawing.
    const before = {
      d: screen.getByTestId('r-series-s').props.d,
      top: svgText(screen.getByTestId('r-ylabel-4')),
      ref: screen.getByTestId('r-ref-lim').props.y1,
      dot: screen.getByTestId('r-cursor-s').props.cy,
    };
    // The data peak at 1.5, so it is the limit line at 2 that sets the top label.
    expect(before.top).toBe('2');

    await view.rerender(ui([0, 1, 8, 1], 1)); // the range grows: new ticks, the limit line moves down
    expect(screen.getByTestId('r-series-s').props.d).not.toBe(before.d);
    expect(svgText(screen.getByTestId('r-ylabel-4'))).toBe('8');
    // SVG y grows downwards, so a larger y1 means a lower line.
    expect(screen.getByTestId('r-ref-lim').props.y1).toBeGreaterThan(before.ref);
    expect(screen.getByTestId('r-cursor-s').props.cy).toBeGreaterThan(before.dot);

    await view.rerender(ui([0, 1, 8, 1], 2)); // same data, cursor moves onto the peak
    const m = buildChartModel({ width: W, height: H, series: [{ id: 's', x: [0, 1, 2, 3], y: [0, 1, 8, 1] }], references: refs, yAxis: { ticks: 4 } });
    expect(screen.getByTestId('r-cursor-s').props.cy).toBeCloseTo(m.y.toPx(8), 0);

    await view.rerender(ui([0, 1, 8, 1], 2, 200, '#3498db')); // narrower and blue
    expect(screen.getByTestId('r-ref-lim').props.x2).toBeLessThan(200);
    expect(svgColor(screen.getByTestId('r-series-s').props.stroke)).toBe('#3498db');
    // No cursorDot is passed, and the default sets only a radius, so the dot must pick up the new
    // series colour.
    expect(svgColor(screen.getByTestId('r-cursor-s').props.fill)).toBe('#3498db');
  });
});

describe('a render that React drops', () => {
  // A transition draws new data and then waits on a sibling; the urgent
  // update that follows brings back the data on screen. Nothing from the
  // dropped render may stay behind: the drawn series is not redrawn.
  it('leaves nothing behind, so the data on screen are not drawn again', async () => {
    // This promise does not settle, so the transition stays suspended until the urgent update
    // replaces it.
    const pending = new Promise<never>(() => {});
    function Waits({ on }: { on: boolean }): null {
      if (on) use(pending);
      return null;
    }
    // Filled in while Screen renders, so the test can change the state from outside the tree.
    let set!: (s: { y: number[]; wait: boolean }) => void;
    function Screen(): React.JSX.Element {
      const [state, setState] = useState({ y: [0, 1, 1.5, 1], wait: false });
      set = setState;
      return (
        <Suspense fallback={null}>
          <Chart width={W} height={H} testID="d" series={[{ id: 's', x: [0, 1, 2, 3], y: state.y }]} cursorIndex={1} />
          <Waits on={state.wait} />
        </Suspense>
      );
    }
    await render(<Screen />);
    const drawn = screen.getByTestId('d-series-s').props;

    // In a transition React keeps the content already shown instead of the null fallback, so the
    // old path can still be queried.
    await act(async () => startTransition(() => set({ y: [0, 5, 9, 2], wait: true })));
    expect(screen.getByTestId('d-series-s').props.d).toBe(drawn.d); // the transition waits

    await act(async () => set({ y: [0, 1, 1.5, 1], wait: false }));
    // Compares the props object by identity: drawing the series again would create a new one even
    // with an equal path. The y array is a fresh one with the old values, so the match has to come
    // from comparing what is drawn.
    expect(screen.getByTestId('d-series-s').props).toBe(drawn);
  });
});

describe('Chart given one point after many', () => {
  // What a Tuko may send: a full spectrum, then one of a single bin (0 Hz),
  // drawn by the same chart; every place drawn is a finite pixel in the plot.
  const numbersOf = (d: string) => (d.match(/-?[\d.]+(e[-+]?\d+)?|NaN|Infinity/g) ?? []).map(Number);
  // Sizes are drawn in order by one mounted chart and each list ends in 1; the last row has no
  // earlier frame to inherit from.
  it.each([
    ['100 then 1', [100, 1]],
    ['600, 1, 5, 6, then 1', [600, 1, 5, 6, 1]],
    ['1 alone', [1]],
  ])('%s', async (_, sizes) => {
    const ui = (n: number) => {
      const s = spectrum(n);
      return (
        <Chart
          width={W}
          height={H}
          testID="one"
          series={[{ id: 's', ...s }]}
          xAxis={{ ticks: 6, tickMode: 'even' }}
          yAxis={{ ticks: 5, tickMode: 'even' }}
        />
      );
    };
    const view = await render(ui(sizes[0]));
    for (const n of sizes.slice(1)) await view.rerender(ui(n));
    // Built without a previous model, unlike the chart's own, which receives the one from the
    // frame before; leftovers from a larger spectrum would show as a mismatch.
    const model = buildChartModel({ width: W, height: H, series: [{ id: 's', ...spectrum(sizes[sizes.length - 1]) }], xAxis: { ticks: 6, tickMode: 'even' }, yAxis: { ticks: 5, tickMode: 'even' } });
    const d = String(screen.getByTestId('one-series-s').props.d);
    expect(d).toMatch(/^M/);
    // The pattern also matches NaN and Infinity, so a broken coordinate is caught by the next
    // check rather than skipped.
    const places = numbersOf(d);
    expect(places.every(Number.isFinite)).toBe(true);
    // Numbers alternate x and y. The slack of 0.05 is half of the tenth to which coordinates are
    // rounded.
    for (let i = 0; i < places.length; i += 2) {
      expect(places[i]).toBeGreaterThanOrEqual(model.plot.left - 0.05);
      expect(places[i]).toBeLessThanOrEqual(model.plot.right + 0.05);
      expect(places[i + 1]).toBeGreaterThanOrEqual(model.plot.top - 0.05);
      expect(places[i + 1]).toBeLessThanOrEqual(model.plot.bottom + 0.05);
    }
    const labels = screen.getAllByTestId(/^one-[xy]label-\d+$/).map((el) => svgText(el));
    // Guards the next check, which would pass on an empty list.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.some((t) => /NaN|Infinity/.test(t))).toBe(false);
  });
});
