/*
 * Draws the boundary around Fragile, a child that throws whenever shouldFail says so, and follows
 * a crash through the error screen, the log and the retry button. Fragile keeps the number taken
 * at its mount in state, so the number on screen tells a rebuilt instance from an old one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { captureLog, releaseLog, type LogEntry } from '../platform/log';
import { ErrorBoundary } from './ErrorBoundary';

let logs: LogEntry[];
beforeEach(() => {
  logs = captureLog();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  releaseLog();
  jest.restoreAllMocks();
});

let mounts = 0;
const nextMount = () => ++mounts;
const shouldFail = jest.fn(() => false);
function Fragile(): React.JSX.Element {
  // State that would survive a re-render but not a rebuild.
  const [id] = useState(nextMount);
  if (shouldFail()) throw new Error('fallo al dibujar');
  return <Text>montaje {id}</Text>;
}

it('shows the error screen on a failed drawing and rebuilds everything on "Reintentar"', async () => {
  mounts = 0;
  // Builds new elements on each call, because React may skip a subtree that is handed the
  // identical element object again.
  const tree = () => (
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>
  );
  await render(tree());
  expect(screen.getByText('montaje 1')).toBeTruthy();

  // React retries a failed render once before giving up
  shouldFail.mockReturnValueOnce(true).mockReturnValueOnce(true);
  await screen.rerender(tree());
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  expect(screen.getByText('La aplicación encontró un error inesperado.')).toBeTruthy();
  expect(screen.queryByText(/fallo al dibujar/)).toBeNull(); // the error is never shown
  const caught = logs.find((e) => e.message === 'ErrorBoundary caught an error:');
  expect((caught?.args[0] as Error).message).toBe('fallo al dibujar');
  expect(String(caught?.args[1])).toContain('Fragile');

  await fireEvent.press(screen.getByText('Reintentar'));
  // The exact number is left open and only 1 is ruled out, since an abandoned render could also
  // raise the counter.
  expect(screen.queryByText('Algo salió mal')).toBeNull();
  // a new instance, not the old one drawn again
  expect(screen.getByText(/^montaje \d+$/)).toBeTruthy();
  expect(screen.queryByText('montaje 1')).toBeNull();
});

it('a failure that recurs brings the error screen back', async () => {
  // A standing true, not a queued one, makes the rebuild after the retry fail as well.
  shouldFail.mockReturnValue(true);
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByTestId('error-retry'));
  expect(screen.getByText('Algo salió mal')).toBeTruthy();
  // The mock is shared by the module, so the standing true must not outlive this test.
  shouldFail.mockReset();
  shouldFail.mockReturnValue(false);
});
