/*
 * Checks the hammer window through its rendered texts and test ids, switching tabs by the position
 * of their pill. The main data is a three-point triangle whose results can be worked out by hand;
 * an empty spectrum covers the "N/A" forms.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { layoutChart } from '../../testing/liveAppRig';
import { HammerAnalysisModal, type HammerAnalysisModalProps } from './HammerAnalysisModal';

/**
 * Joins children when JSX splits a text into several pieces; a missing id throws in getByTestId.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

/**
 * One peak of 1 at 20 Hz with straight sides down to 0 at 10 and 30 Hz.
 */
const spectrum = [{ x: 10, y: 0 }, { x: 20, y: 1 }, { x: 30, y: 0 }];

/**
 * The given props are spread last, so a test can override any default, such as visible or
 * selectedTuko.
 */
function View(props: Partial<HammerAnalysisModalProps>) {
  return <HammerAnalysisModal visible onClose={() => undefined} selectedTuko="A" rmsData={{ A: '0.5' }} varsData={{ A: { samplingFreq: 1000, samples: 512 } }} {...props} />;
}

describe('hammer analysis window', () => {
  it('shows the info lines and the five tabs on a triangle peak', async () => {
    await render(<View processedFftData={spectrum} />);
    expect(text('hammer-analysis-fs')).toBe('Fs: 1000 | Samples: 512');
    expect(text('hammer-analysis-fft')).toBe('FFT: 3');
    expect(text('hammer-analysis-ap')).toBe('0.5000 m/s2');
    expect(text('hammer-analysis-f1p')).toBe('20.00 Hz');
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-2'));
    // 20 × 0.08 / 0.2 = 8.
    expect(text('hammer-analysis-ms')).toBe('8.000 m/s');
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-4'));
    // The -3 dB level is 1 / √2 ≈ 0.7071, which the straight sides cross at about 17.07 and 22.93
    // Hz; 20 / 5.858 ≈ 3.41.
    expect(text('hammer-analysis-q')).toBe('3.41');
    await layoutChart('hammer-analysis-q-chart');
    expect(screen.getByTestId('hammer-analysis-q-chart-f0-dot')).toBeTruthy();
    expect(screen.getByTestId('hammer-analysis-q-chart-a3db-line')).toBeTruthy();
  });

  it('keeps the tab and the records across a close, and shows the deviation box at four records', async () => {
    const view = await render(<View processedFftData={spectrum} />);
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-1'));
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('hammer-analysis-add'));
    // Three records are one short of the box.
    expect(screen.queryByTestId('hammer-analysis-deviation')).toBeNull();
    await fireEvent.press(screen.getByTestId('hammer-analysis-add'));
    expect(screen.getByTestId('hammer-analysis-deviation')).toBeTruthy();
    expect(screen.getByTestId('hammer-analysis-add').props.accessibilityState.disabled).toBe(true);
    // Rerendering with visible false keeps the component mounted, so its state can survive;
    // unmounting would lose it.
    await view.rerender(<View processedFftData={spectrum} visible={false} />);
    await view.rerender(<View processedFftData={spectrum} />);
    expect(screen.getByTestId('hammer-analysis-record-3')).toBeTruthy();
    // Back to three records, the box must go.
    await fireEvent.press(screen.getByTestId('hammer-analysis-record-0-borrar'));
    expect(screen.queryByTestId('hammer-analysis-deviation')).toBeNull();
  });

  it('shows the empty forms without a spectrum or a Tuko', async () => {
    await render(<View processedFftData={[]} selectedTuko={null} />);
    expect(text('hammer-analysis-tuko')).toBe('Tuko: N/A');
    expect(text('hammer-analysis-fs')).toBe('Fs: N/A | Samples: N/A');
    expect(text('hammer-analysis-warning').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-1'));
    // Without a peak frequency there is nothing to record, even with the list empty.
    expect(screen.getByTestId('hammer-analysis-add').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-3'));
    expect(text('hammer-analysis-ratio')).toBe('N/A');
    await fireEvent.press(screen.getByTestId('hammer-analysis-tabs-4'));
    expect(text('hammer-analysis-q')).toBe('N/A');
    await layoutChart('hammer-analysis-q-chart');
    // Queried after the same layout step as in the first test, where the dot does appear, so its
    // absence here comes from the data.
    expect(screen.queryByTestId('hammer-analysis-q-chart-f0-dot')).toBeNull();
  });
});
