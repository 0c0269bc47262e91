/*
 * Holds both pagers to one contract: a page is reported once, when it really changes, and the
 * starting page is not reported. The first group draws the browser's pager through the fake and
 * moves it with scroll events. The second draws the phone's pager over a mocked native view and
 * fires that view's pageSelected event. A table in between checks the arithmetic from scroll
 * offset to page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { Pager, pagerSwipe } from './fakes/pager';
import { Pager as PhonePager } from './pager';
import { pageAtOffset, type PagerHandle } from './pagerTypes';

// The native pager as a plain view that remembers setPage calls.
const mockSetPage = jest.fn();
// Jest lifts this call above the imports, so the factory fetches React and View itself; outside
// variables are allowed only if their names start with mock. mockSetPage is read when an instance
// is created, by which time it has its value.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return class MockPagerView extends React.Component<Record<string, unknown>> {
    setPage = mockSetPage;
    render() {
      return React.createElement(View, this.props);
    }
  };
});

// Jest draws the browser's pager; the phone's wraps the native one with the same contract.

const pages = [<Text key="a">Datos en Tiempo Real</Text>, <Text key="b">Datos Grabados (Promedio)</Text>];

describe('Pager', () => {
  it('reports each page change once, from swipes and from setPage', async () => {
    const onPageSelected = jest.fn();
    const ref = createRef<PagerHandle>();
    await render(
      <Pager testID="pager" ref={ref} onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    expect(screen.getByText('Datos Grabados (Promedio)')).toBeTruthy();
    const pager = screen.getByTestId('pager');

    await fireEvent.scroll(pager, pagerSwipe(0.3)); // not past half a page
    expect(onPageSelected).not.toHaveBeenCalled();
    await fireEvent.scroll(pager, pagerSwipe(1));
    await fireEvent(pager, 'momentumScrollEnd', pagerSwipe(1)); // same page again
    expect(onPageSelected.mock.calls).toEqual([[1]]);

    await act(async () => ref.current!.setPage(0));
    // With two pages, 7 lands on index 1, which the list below shows as a fresh change from 0.
    await act(async () => ref.current!.setPage(7)); // beyond the last page
    expect(onPageSelected.mock.calls).toEqual([[1], [0], [1]]);
  });

  it('starts on the initial page without reporting it', async () => {
    const onPageSelected = jest.fn();
    await render(
      <Pager testID="pager" initialPage={1} onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    expect(screen.getByTestId('pager').props.contentOffset.x).toBeGreaterThan(0);
    // Scrolling to the page it already started on must stay silent; only the later move to 0
    // counts.
    await fireEvent.scroll(screen.getByTestId('pager'), pagerSwipe(1));
    expect(onPageSelected).not.toHaveBeenCalled();
    await fireEvent.scroll(screen.getByTestId('pager'), pagerSwipe(0));
    expect(onPageSelected).toHaveBeenCalledWith(0);
  });

  // Half of 390 is 195, so 194 still belongs to page 0 and 196 to page 1; offsets out of range are
  // held to the first or last page.
  it.each([
    [0, 390, 2, 0],
    [194, 390, 2, 0],
    [196, 390, 2, 1],
    [5000, 390, 2, 1], // overscroll stays on the last page
    [-40, 390, 2, 0],
    [100, 0, 2, 0], // no width measured yet
  ])('offset %p with pages %p wide (%p pages) is page %p', (x, w, n, page) => {
    expect(pageAtOffset(x, w, n)).toBe(page);
  });
});

describe('phone Pager', () => {
  it('passes on only real page changes, also the native pager announcing its first page', async () => {
    const onPageSelected = jest.fn();
    const ref = createRef<PagerHandle>();
    await render(
      <PhonePager testID="pager" ref={ref} initialPage={1} onPageSelected={onPageSelected}>
        {pages}
      </PhonePager>,
    );
    const pager = screen.getByTestId('pager');
    expect(pager.props.initialPage).toBe(1);
    const select = (position: number) => fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
    // The native view announces its first page as if it were a change: of the sequence 1, 0, 0, 1
    // only the first 0 and the last 1 get through.
    await select(1);
    await select(0);
    await select(0);
    await select(1);
    expect(onPageSelected.mock.calls).toEqual([[0], [1]]);
    ref.current!.setPage(0);
    expect(mockSetPage).toHaveBeenCalledWith(0);
  });
});
