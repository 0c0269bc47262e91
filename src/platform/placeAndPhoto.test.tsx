// The real modules, not the fakes: paths from this folder are not remapped.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { location } from './location.web';
import { mediaTypes } from './mediaTypes';
import { MapView, tapFraction } from './MapView.web';

describe('media-type table', () => {
  // A leading dot is accepted and case is ignored; an empty or unlisted extension gives null
  // rather than a default type.
  it.each([
    ['PNG', 'image/png'],
    ['.jpeg', 'image/jpeg'],
    ['heic', 'image/heic'],
    ['', null],
    ['xyz', null],
    // names every object has must not read as table entries
    ['constructor', null],
    ['__proto__', null],
  ])('extension %p is %p', (extension, type) => {
    expect(mediaTypes.typeOfExtension(extension)).toBe(type);
  });

  // Case and anything after the semicolon do not count, so 'IMAGE/PNG; charset=binary' finds the
  // same entry as image/png.
  it.each([
    ['image/jpeg', 'jpg'],
    ['IMAGE/PNG; charset=binary', 'png'],
    ['image/x-unknown', null],
    ['toString', null],
  ])('type %p has the usual extension %p', (type, extension) => {
    expect(mediaTypes.extensionOfType(type)).toBe(extension);
  });
});

describe('map stand-in of the browser build', () => {
  const centre = { latitude: 40, longitude: -3 };

  it('shows the pin place and moves it to the tapped point of the visible region', async () => {
    const onPress = jest.fn();
    await render(<MapView testID="map" coordinate={centre} span={0.004} height={200} onPress={onPress} />);
    expect(screen.getByTestId('map-coordinate')).toHaveTextContent('40.00000, -3.00000');

    // before it knows its size a tap cannot be placed
    await fireEvent.press(screen.getByTestId('map'), { nativeEvent: { locationX: 10, locationY: 10 } });
    expect(onPress).not.toHaveBeenCalled();

    // The layout event gives the map its 400 by 200 size, which the next press is measured
    // against.
    await fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } } });
    // upper right quarter: north and east of the pin
    await fireEvent.press(screen.getByTestId('map'), { nativeEvent: { locationX: 300, locationY: 50 } });
    // The early press made no call, so calls[0] is this one. The tap is 0.75 across and 0.25 down:
    // longitude is -3 + (0.75 - 0.5) * 0.004 = -2.999 and latitude 40 + (0.5 - 0.25) * 0.004 =
    // 40.001, since latitude grows upwards while y grows downwards.
    const [point] = onPress.mock.calls[0];
    expect(point.latitude).toBeCloseTo(40.001, 10);
    expect(point.longitude).toBeCloseTo(-2.999, 10);
  });

  const box = { left: 100, top: 50, width: 400, height: 200 };
  const layout = { width: 400, height: 200 };
  // Browser clicks are in viewport coordinates, so the box origin comes off first: (400 - 100) /
  // 400 = 0.75 and (100 - 50) / 200 = 0.25. Touches are divided by the layout size: 100 / 400 and
  // 150 / 200. Null means the tap cannot be placed.
  it.each([
    ['a browser click, against the map box', { clientX: 400, clientY: 100 }, box, { x: 0.75, y: 0.25 }],
    ['a click also carrying locationX/Y relative to a child', { clientX: 400, clientY: 100, locationX: 3, locationY: 4 }, box, { x: 0.75, y: 0.25 }],
    ['a touch, by locationX/Y', { locationX: 100, locationY: 150 }, null, { x: 0.25, y: 0.75 }],
    ['no point at all: the pin never goes to NaN', {}, box, null],
    ['a click before the map has a size', { clientX: 1, clientY: 1 }, { ...box, width: 0 }, null],
  ])('%s', (_what, event, mapBox, fraction) => {
    expect(tapFraction(event, mapBox, layout)).toEqual(fraction);
  });
});

describe('browser position', () => {
  const host = globalThis as unknown as { navigator?: unknown };
  const saved = host.navigator;
  // The configurable flag lets each test and this restore define navigator again; without it the
  // next defineProperty would throw.
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true, writable: true });
  });

  // Installs a navigator whose position read answers at once: 'ok' succeeds, a number fails with
  // that standard geolocation error code (1 refused, 2 unavailable, 3 timed out). permissionState
  // is what the permissions query reports.
  function browser(read: 'ok' | number, permissionState = 'prompt') {
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
        read === 'ok' ? ok({ coords: { latitude: 41.1, longitude: 1.2 } }) : fail({ code: read, message: '' }),
    };
    const permissions = { query: async () => ({ state: permissionState }) };
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true, writable: true });
  }

  // Code 1 answers denied even though the query still says 'prompt'. In the rows with codes 3 and
  // 2 the answer follows the queried state: 'prompt' gives undetermined, 'granted' stays granted.
  it.each([
    ['a position is read', 'granted', 'ok', 'prompt'],
    ['the user refuses', 'denied', 1, 'prompt'],
    ['the read times out, the page may still ask', 'undetermined', 3, 'prompt'],
    ['the read fails, the permission stands', 'granted', 2, 'granted'],
  ] as const)('asking when %s answers %p', async (_what, answer, read, state) => {
    browser(read, state);
    await expect(location.requestForegroundPermission()).resolves.toBe(answer);
  });

  it('reads the position, and without geolocation refuses in Spanish', async () => {
    browser('ok', 'granted');
    await expect(location.getForegroundPermission()).resolves.toBe('granted');
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 41.1, longitude: 1.2 });

    // An empty navigator has neither geolocation nor permissions: asking still resolves, with
    // denied, while the read rejects.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    await expect(location.requestForegroundPermission()).resolves.toBe('denied');
    await expect(location.getCurrentPosition()).rejects.toThrow('Geolocalización no disponible en este navegador');
  });
});
