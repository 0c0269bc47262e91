// Test rigs for screens that talk to the backend and the broker: a stand-in
// backend over the fake HTTP client, a telemetry client on the scripted
// transport, and the two contexts they read.
import { act } from '@testing-library/react-native';
import React from 'react';
import { AuthValueProvider, type AuthContextValue } from '../session/AuthContext';
import { setHttpHandler } from '../platform/fakes/http';
import { MqttClient } from '../servicios/MqttClient';
import { MqttContext } from '../servicios/MqttContext';
import { type FakeLibraryClient, fakeMqttTransport } from './fakeMqttTransport';

export type Answer = [number, unknown];
export type Route = (method: string, body: unknown) => Answer | Promise<Answer>;

/** Answers /api/<path> from the table, keyed by the path as sent; an unknown path is a 404. */
export function stubBackend(routes: Record<string, Route | Answer>): void {
  setHttpHandler(async (url, init) => {
    const entry = routes[url.replace(/^https?:\/\/[^/]+\/api/, '')];
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : null;
    const [status, answer] =
      entry === undefined ? [404, { mensaje: 'No encontrado' }] : typeof entry === 'function' ? await entry(init.method ?? 'GET', body) : entry;
    return new Response(JSON.stringify(answer), { status, headers: { 'Content-Type': 'application/json' } });
  });
}

export function authValue(over: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: 'demo',
    token: 'token',
    roles: [],
    isLoading: false,
    pushToken: '',
    setPushToken: () => {},
    login: async () => {},
    logout: jest.fn(async () => {}),
    updateRoles: async () => {},
    ...over,
  };
}

export interface TelemetryRig {
  client: MqttClient;
  lib: FakeLibraryClient;
  /** Lets the client's network check finish and the broker accept. */
  connect(): Promise<void>;
  /** Delivers like the broker: only what is subscribed. */
  deliver(topic: string, payload: string): Promise<boolean>;
}

export function telemetryRig(): TelemetryRig {
  const fake = fakeMqttTransport();
  const client = new MqttClient({ transportFactory: fake.factory });
  const lib = fake.last();
  return {
    client,
    lib,
    async connect() {
      await act(async () => {
        if (!lib.attemptInFlight) await client.connect();
        await Promise.resolve();
      });
      await act(async () => {
        lib.succeed();
      });
    },
    async deliver(topic, payload) {
      let out = false;
      await act(async () => {
        out = lib.deliver(topic, payload);
      });
      return out;
    },
  };
}

export function Providers({ auth, client, children }: { auth: AuthContextValue; client: MqttClient; children: React.ReactNode }) {
  return (
    <AuthValueProvider value={auth}>
      <MqttContext.Provider value={client}>{children}</MqttContext.Provider>
    </AuthValueProvider>
  );
}

/** Runs pending timers and promise callbacks up to `ms` from now. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
