// One road for a Tuko's spectra: an fft is only a list of magnitudes until
// the Tuko's vars say where its bins lie, and the two leaves come in either
// order. The intake pairs them, forgets a Tuko that left the selection and
// hands the app {tuko, values, vars}; the app keeps only its own maths.
// No React here: it runs once per message of every subscribed Tuko.

import { parseTukoTopic, readFieldValues } from './telemetry';

/** A spectrum with the vars that place its bins. */
export interface SpectrumReading<V> {
  tuko: string;
  values: number[];
  vars: V;
}

export type SpectrumLeafKind = 'fft' | 'vars' | 'other';

/** The app's own rules for reading its Tukos' leaves. */
export interface SpectrumRules<V> {
  /** The app's vars from a vars payload; null ignores the message. */
  readVars(payload: string): V | null;
  /** The values of an fft payload; each field read whole, an empty one as 0, unless the app reads otherwise. */
  readValues?(payload: string): number[];
  /** Which leaf a message carries; the exact leaves "fft" and "vars" unless the app knows more. */
  leafKind?(leaf: string): SpectrumLeafKind;
  /** Whether these vars place a spectrum; an fft that finds none that do is held. Any vars do, unless said. */
  placesSpectrum?(vars: V): boolean;
  /**
   * Which held spectrum the vars release: any, one with at least one field,
   * or (unless said) one with at least one finite value; the rest are
   * dropped unseen.
   */
  releases?: 'any' | 'nonEmpty' | 'finite';
  /** Vars release a held spectrum whatever their values; `placesSpectrum` then judges only an fft that comes after them. */
  releasesWithAnyVars?: boolean;
  /** A message of a Tuko outside the selection: 'drop' forgets the Tuko, 'ignore' only passes the message by. */
  unselected?: 'drop' | 'ignore';
  /** A lost broker link drops the held spectra (measured before the outage); the vars stay known. */
  dropsHeldOffline?: boolean;
  /** A lost broker link forgets the vars too: each Tuko starts over when it sends again. */
  forgetsOffline?: boolean;
}

/** What the app does with what the intake hands it; every message reaches it at once. */
export interface SpectrumHandlers<V> {
  /** The Tukos the app shows now. */
  selection(): readonly string[];
  spectrum(reading: SpectrumReading<V>): void;
  /** Accepted vars, before the spectrum they release. */
  vars?(tuko: string, vars: V): void;
  /** Vars the app kept when the intake knows none (its live record). */
  knownVars?(tuko: string): V | undefined;
  /** Any other leaf of a selected Tuko; true when it changed what is shown. */
  other?(tuko: string, leaf: string, payload: string): boolean;
  /** A Tuko that left the selection: the app drops what it shows of it. */
  left?(tuko: string): void;
}

export interface SpectrumIntake {
  /** One message; true when the app has something new to draw. */
  take(topic: unknown, payload: unknown): boolean;
  /** The broker link went up or down. */
  connection(up: boolean): void;
  /** Forgets every Tuko outside this selection, between their messages (a sleeping one sends nothing that would). */
  keepOnly(selection: readonly string[]): void;
}

const exactLeaf = (leaf: string): SpectrumLeafKind => (leaf === 'fft' ? 'fft' : leaf === 'vars' ? 'vars' : 'other');

function released(values: number[], rule: SpectrumRules<unknown>['releases']): boolean {
  if (rule === 'any') return true;
  if (rule === 'nonEmpty') return values.length > 0;
  for (const v of values) if (Number.isFinite(v)) return true;
  return false;
}

/** A fresh intake: no vars known, nothing held. */
export function createSpectrumIntake<V>(rules: SpectrumRules<V>, handlers: SpectrumHandlers<V>): SpectrumIntake {
  const readValues = rules.readValues ?? ((payload: string) => readFieldValues(payload));
  const leafKind = rules.leafKind ?? exactLeaf;
  const places = rules.placesSpectrum ?? (() => true);
  const knownVars = new Map<string, V>();
  // at most one spectrum per Tuko, the latest that came without usable vars
  const held = new Map<string, string>();

  const varsOf = (tuko: string): V | undefined => knownVars.get(tuko) ?? handlers.knownVars?.(tuko);

  return {
    connection(up) {
      if (up) return;
      if (rules.dropsHeldOffline || rules.forgetsOffline) held.clear();
      if (rules.forgetsOffline) knownVars.clear();
    },
    keepOnly(selection) {
      for (const map of [knownVars, held]) for (const tuko of [...map.keys()]) if (!selection.includes(tuko)) map.delete(tuko);
    },
    take(topic, payloadValue) {
      const parsed = parseTukoTopic(topic);
      if (!parsed) return false;
      const tuko = parsed.name;
      if (!handlers.selection().includes(tuko)) {
        if (rules.unselected === 'ignore') return false;
        knownVars.delete(tuko);
        held.delete(tuko);
        handlers.left?.(tuko);
        return true;
      }
      const payload = typeof payloadValue === 'string' ? payloadValue : '';
      const kind = leafKind(parsed.leaf);
      if (kind === 'fft') {
        const vars = varsOf(tuko);
        if (vars === undefined || !places(vars)) {
          held.set(tuko, payload);
          return false;
        }
        held.delete(tuko);
        handlers.spectrum({ tuko, values: readValues(payload), vars });
        return true;
      }
      if (kind === 'vars') {
        const vars = rules.readVars(payload);
        if (vars === null) return false;
        knownVars.set(tuko, vars);
        handlers.vars?.(tuko, vars);
        const waiting = held.get(tuko);
        held.delete(tuko);
        if (waiting !== undefined && (rules.releasesWithAnyVars || places(vars))) {
          const values = readValues(waiting);
          if (released(values, rules.releases)) handlers.spectrum({ tuko, values, vars });
        }
        return true;
      }
      return handlers.other?.(tuko, parsed.leaf, payload) ?? false;
    },
  };
}
