// Test scaffolding for the detail sheet: one Tuko row with its sheet on the
// fake backend and the scripted telemetry transport, and a few readers.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { AuthContextValue } from '../session/AuthContext';
import { fakeHttp } from '../platform/fakes/http';
import { resetAllFakes } from '../platform/fakes';
import { captureLog, type LogEntry, releaseLog } from '../platform/log';
import { advance, authValue, Providers, type TelemetryRig, telemetryRig } from './rigs';
import { LiveFeed, type LiveLeaf, type TukoLiveData } from '../fleet/fleetLogic';
import { TopicItem, type TopicItemProps } from '../fleet/TopicItem';

export const TOPIC = 'A';
const LIVE_LEAVES: LiveLeaf[] = ['rms', 'peak', 'vars', 'battery', 'orientation', 'sleep'];

/** For beforeEach: fresh fakes, fake timers, captured log lines and a telemetry rig. */
export function beginRowTest(): { rig: TelemetryRig; logged: LogEntry[] } {
  const logged = captureLog();
  resetAllFakes();
  jest.useFakeTimers();
  return { rig: telemetryRig(), logged };
}

export function endRowTest(rig: TelemetryRig): void {
  rig.client.dispose();
  jest.useRealTimers();
  releaseLog();
}

export function rowProps(over: Partial<TopicItemProps> = {}): TopicItemProps {
  return {
    topic: TOPIC,
    onCheck: jest.fn(() => true),
    isDisabled: false,
    initialChecked: false,
    tukoData: {},
    liveFeed: new LiveFeed(),
    onSleepStatusChange: jest.fn(),
    currentWifiSsid: null,
    ...over,
  };
}

export interface ShownRow {
  auth: AuthContextValue;
  rerender(over: Partial<TopicItemProps>): Promise<void>;
  /** Live data as the fleet screen would hand it, merged into the last one: on the feed, then as props. */
  live(data: TukoLiveData): Promise<void>;
  /** Settings button, then the opening's promises. */
  open(): Promise<void>;
  /** Close button and the 300-ms transition. */
  close(): Promise<void>;
}

export async function showRow(rig: TelemetryRig, props: TopicItemProps = rowProps()): Promise<ShownRow> {
  const auth = authValue();
  const ui = (p: TopicItemProps) => (
    <Providers auth={auth} client={rig.client}>
      <TopicItem {...p} />
    </Providers>
  );
  const view = await render(ui(props));
  await advance();
  const rerender = async (over: Partial<TopicItemProps>) => {
    props = { ...props, ...over };
    await view.rerender(ui(props));
    await advance();
  };
  return {
    auth,
    rerender,
    async live(data) {
      // As the fleet screen does: each changed leaf goes out on the feed at once, the props follow.
      const next = { ...props.tukoData, ...data };
      for (const leaf of LIVE_LEAVES) if (leaf in data && data[leaf] !== props.tukoData[leaf]) props.liveFeed.emit(props.topic, next, leaf);
      await rerender({ tukoData: next });
    },
    async open() {
      await fireEvent.press(screen.getByTestId(`tuko-settings-${props.topic}`));
      await advance();
    },
    async close() {
      await fireEvent.press(screen.getByTestId('detail-close'));
      await advance(300);
    },
  };
}

export const published = (rig: TelemetryRig): string[] => rig.lib.published.map((p) => p.payload);

/** The backend requests made so far, as "METHOD /path". */
export const backendCalls = (): string[] =>
  fakeHttp.requests.filter((r) => r.url.includes('/api/')).map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`);

export function bodiesOf(method: string, path: string): unknown[] {
  return fakeHttp.requests
    .filter((r) => r.method === method && r.url.endsWith(`/api${path}`))
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
}
