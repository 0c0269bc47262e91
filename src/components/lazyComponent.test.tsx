/*
 * Checks lazyComponent from the outside: what is drawn before, during and after a load, and how
 * often the loader runs. Each test wraps a Greeting behind a loader whose promises it settles
 * itself, so the waiting state can be looked at for as long as needed. The log is captured around
 * every test, which lets the failure case compare the exact line written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { lazyComponent } from './lazyComponent';

function Greeting({ who }: { who: string }): React.JSX.Element {
  return <Text testID="greeting">Hola {who}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad() {
  // One entry per call of load, in call order, so calls[1] exists only once a second fetch has
  // really started.
  const calls: { resolve: (c: React.ComponentType<{ who: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ who: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

let logs: LogEntry[];
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => releaseLog());

it('shows the placeholder until the code is there, then the screen with its props; later mounts draw at once', async () => {
  const { load, calls } = controlledLoad();
  const Lazy = lazyComponent('Saludo', load);
  await render(<Lazy who="Ana" />);
  expect(screen.getByTestId('lazy-loading-Saludo')).toBeTruthy();
  // Settling inside act lets the promise callbacks and the state update they cause finish before
  // the next assertion reads the screen.
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hola Ana');

  // a fresh mount of the screen
  await screen.rerender(<Lazy key="again" who="Luis" />);
  // The new key unmounts the first instance, so this one starts with fresh state. It takes the
  // component kept in lazyComponent's closure as its initial state, hence no placeholder even on
  // its first draw.
  expect(screen.queryByTestId('lazy-loading-Saludo')).toBeNull();
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hola Luis');
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed fetch says so in Spanish and "Reintentar" fetches again', async () => {
  const { load, calls } = controlledLoad();
  const Lazy = lazyComponent('Saludo', load);
  await render(<Lazy who="Ana" />);
  await act(async () => calls[0].reject(new Error('Loading module /x.js failed.')));
  expect(screen.getByText('No se pudo cargar esta pantalla. Revisa la conexión.')).toBeTruthy();
  expect(logs.map(formatEntry)).toEqual(['lazyComponent: no se pudo cargar Saludo: Loading module /x.js failed.']);

  await fireEvent.press(screen.getByTestId('lazy-retry-Saludo'));
  expect(screen.getByTestId('lazy-loading-Saludo')).toBeTruthy();
  // The rejection cleared the pending promise, so the retry called load again and its result is
  // the second entry.
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hola Ana');
  expect(load).toHaveBeenCalledTimes(2);
});

it('two screens mounted while loading share one fetch, under the placeholder given', async () => {
  const { load, calls } = controlledLoad();
  const Lazy = lazyComponent('Saludo', load, { placeholder: () => null });
  await render(
    <>
      <Lazy who="Ana" />
      <Lazy who="Luis" />
    </>,
  );
  // Both instances draw the given placeholder, which is null, so the whole tree is empty.
  expect(screen.toJSON()).toBeNull();
  await act(async () => calls[0].resolve(Greeting));
  // JSX splits the text into 'Hola ' and the name, two children that are joined before comparing.
  expect(screen.getAllByTestId('greeting').map((g) => g.props.children.join(''))).toEqual(['Hola Ana', 'Hola Luis']);
  expect(load).toHaveBeenCalledTimes(1);
});
