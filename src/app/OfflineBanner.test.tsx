/*
 * Checks when the offline banner is drawn and how it slides, driving it through the fake network
 * and fake timers. Each test mounts the banner, feeds it network reports and moves the clock by
 * hand, while a spy on Animated.timing records every slide and still runs it. The fakes are reset
 * and the slide record emptied before each test, so counts and slide lists start from nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { resetAllFakes } from '../platform/fakes';
import { fakeNetwork } from '../platform/fakes/network';
import { OfflineBanner, SLIDE_MS } from './OfflineBanner';

// Jest's native animation mock ends every animation 16 ms after it starts
// (even one that was stopped), so "mid-slide" below means within 16 ms.
let slides: { toValue: unknown; duration?: number; useNativeDriver: boolean }[];
beforeEach(() => {
  resetAllFakes();
  jest.useFakeTimers();
  slides = [];
  // Taken before the spy goes in; calling Animated.timing from inside the mock would call the mock
  // again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slides.push({ toValue: config.toValue, duration: config.duration, useNativeDriver: config.useNativeDriver });
    return timing(value, config);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const banner = () => screen.queryByTestId('offline-banner');
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/**
 * The state and the clock move in separate act calls, so the banner has handled the report before
 * time passes. With thenMs left at 0 the slide has started but not ended.
 */
async function report(state: Parameters<typeof fakeNetwork.setNetworkState>[0], thenMs = 0) {
  await act(async () => {
    fakeNetwork.setNetworkState(state);
  });
  await act(async () => {
    jest.advanceTimersByTime(thenMs);
  });
}

async function mount() {
  await render(<OfflineBanner />);
  await act(async () => {
    jest.runAllTicks(); // the report that comes with the subscription
    jest.advanceTimersByTime(SLIDE_MS);
  });
}

it('starting online draws nothing', async () => {
  await mount();
  expect(banner()).toBeNull();
  expect(fakeNetwork.subscriberCount).toBe(1);
});

it('starting without a network slides the banner in over 300 ms on the native driver', async () => {
  fakeNetwork.setNetworkState(OFFLINE);
  await mount();
  expect(banner()).not.toBeNull();
  expect(screen.getByText('Sin conexión a internet')).toBeTruthy();
  // An exact list: a second slide on mount would fail here too.
  expect(slides).toEqual([{ toValue: 0, duration: 300, useNativeDriver: true }]);
});

it.each([
  ['connected without internet', true, { isConnected: true, isInternetReachable: false }],
  ['connected, reachability unknown', false, { isConnected: true, isInternetReachable: null }],
  ['not connected', true, { isConnected: false, isInternetReachable: null }],
])('%s: drawn = %s', async (_label, drawn, state) => {
  await mount();
  await report(state, SLIDE_MS);
  expect(banner() !== null).toBe(drawn);
});

it('slides out when the connection returns, and only then stops drawing', async () => {
  await mount();
  await report(OFFLINE, SLIDE_MS);
  // No time passes, so the slide-out is still under way and the banner must still be there.
  await report(ONLINE);
  expect(banner()).not.toBeNull();
  expect(slides[slides.length - 1]).toMatchObject({ toValue: -60, duration: 300 });
  await report({}, SLIDE_MS);
  expect(banner()).toBeNull();
});

it('the last report wins when reports come mid-slide', async () => {
  await mount();
  // lost, back, lost again before the slide-out ends: stays drawn
  await report(OFFLINE, 5);
  await report(ONLINE, 5);
  // The slide-out starts at 5 ms and this report comes at 10 ms; the slide-out's end callback at
  // about 21 ms then finds the last report offline and leaves the banner drawn.
  await report(OFFLINE, SLIDE_MS);
  expect(banner()).not.toBeNull();

  // back, lost, back: ends hidden
  await report(ONLINE, 5);
  await report(OFFLINE, 5);
  await report(ONLINE, SLIDE_MS);
  expect(banner()).toBeNull();
});

it('stops listening when taken down', async () => {
  await render(<OfflineBanner />);
  await screen.unmount();
  // A mounted banner counts as 1 subscriber, so 0 shows that unmounting removed it.
  expect(fakeNetwork.subscriberCount).toBe(0);
});
