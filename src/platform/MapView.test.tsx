/*
 * Renders MapView under both build settings and tells by testID which branch was drawn: the mocked
 * library prefixes its id with "native-", while the picker adds a "-coordinate" text. The first
 * test needs Platform.OS to be android, since elsewhere the setting is not consulted.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { MapView } from './MapView';

// The phone file itself (Jest maps the module's imports elsewhere to the fake).
let mockMapsSetting = '';
// The setting is read inside get, at render time, so each test can assign mockMapsSetting just
// before rendering.
jest.mock('./buildConfig', () => ({ buildConfig: { get: (name: string) => (name === 'ANDROID_MAPS' ? mockMapsSetting : '') } }));
jest.mock(
  'react-native-maps',
  () => {
    const { View } = jest.requireActual('react-native');
    return { __esModule: true, default: (p: { testID?: string }) => <View testID={`native-${p.testID}`} />, Marker: () => null };
  },
  { virtual: true },
);

const props = { coordinate: { latitude: 40.4, longitude: -3.7 }, span: 0.005, height: 250, testID: 'map' };

describe('phone map', () => {
  it('without a Maps key Android gets the tap-to-place picker, never the native map', async () => {
    mockMapsSetting = '';
    await render(<MapView {...props} />);
    expect(screen.queryByTestId('native-map')).toBeNull();
    expect(screen.getByTestId('map-coordinate')).toHaveTextContent('40.40000, -3.70000');
  });

  it('with a key it is the native map', async () => {
    mockMapsSetting = 'on';
    await render(<MapView {...props} />);
    expect(screen.getByTestId('native-map')).toBeTruthy();
  });
});
