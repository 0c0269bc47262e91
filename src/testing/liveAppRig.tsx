import { act, screen } from '@testing-library/react-native';
import type React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { resetHistoryStateForTests } from '../servicios/history';
import { captureLog, releaseLog, type LogEntry } from '../platform/log';
import { MqttClient } from '../servicios/MqttClient';
import { connectedFakeClient, type FakeLibraryClient } from './fakeMqttTransport';
import { renderWithProviders, type ProvidersOptions } from './renderWithProviders';

/**
 * A live app on the real telemetry path: a connected MqttClient over the fake
 * transport with the given Tukos selected, the app rendered in the app's
 * providers (signed in), then fake timers for the app's own timers.
 */
export interface LiveAppRig {
  mqtt: MqttClient;
  lib: FakeLibraryClient;
  logs: LogEntry[];
  /** A broker message on a subscribed topic. */
  send(topic: string, payload: string): Promise<void>;
  /** Fake time forward, inside act. */
  advance(ms: number): Promise<void>;
  /** Settles pending promises (a download's write, register and share). */
  flush(): Promise<void>;
  done(): void;
}

export async function renderLiveApp(
  ui: React.ReactElement,
  selected: string[],
  user = 'ana',
  providers: Omit<ProvidersOptions, 'mqttClient' | 'auth'> = {},
  /** Runs on the fresh fakes before the render (a backend stand-in, stored state). */
  arrange?: () => void,
): Promise<LiveAppRig> {
  resetAllFakes();
  arrange?.();
  resetHistoryStateForTests();
  const logs = captureLog();
  const { mqtt, lib } = connectedFakeClient(selected);
  await renderWithProviders(ui, { ...providers, mqttClient: mqtt, auth: { user, token: 't' } });
  jest.useFakeTimers();
  return {
    mqtt,
    lib,
    logs,
    send: async (topic, payload) => {
      await act(async () => {
        lib.deliver(topic, payload);
      });
    },
    advance: async (ms) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    },
    flush: async () => {
      await act(async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    },
    done: () => {
      releaseLog();
      mqtt.dispose();
      jest.useRealTimers();
    },
  };
}

/** Lays out a chart that measures its parent (Jest has no layout pass), so it draws. */
export async function layoutChart(testID: string, width = 360): Promise<void> {
  const onLayout = screen.getByTestId(testID).props.onLayout as (e: unknown) => void;
  await act(async () => onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } }));
}

/** Lets a file written in slices (each after a timer of 0 ms) finish, inside act. */
export const settleSlices = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) {
      jest.advanceTimersByTime(0);
      for (let k = 0; k < 10; k++) await Promise.resolve();
    }
  });
