// Name, photo and place of one Tuko as the detail sheet edits and saves them.
import type { Coordinate } from '../../platform/types';
import type { TukoRecord } from '../fleetLogic';

/** Where the map starts before anything better is known; never saved as a real place. */
export const DEFAULT_COORDINATE: Coordinate = { latitude: 37.78825, longitude: -122.4324 };
/** Degrees across the visible map region, both ways. */
export const MAP_SPAN_DEG = 0.005;

export type StoredLocation =
  | { kind: 'usable'; coordinate: Coordinate }
  | { kind: 'none' }
  | { kind: 'unreadable'; error: unknown };

const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * The record's `localizacion`: a JSON text {latitude, longitude}. Usable only
 * when it parses and both fields are numbers other than 0; text that is not
 * JSON is "unreadable", so the caller can say so.
 */
export function readStoredLocation(value: unknown): StoredLocation {
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }
  const o = parsed as Partial<Coordinate> | null;
  if (!o || typeof o !== 'object' || !nonZero(o.latitude) || !nonZero(o.longitude)) return { kind: 'none' };
  return { kind: 'usable', coordinate: { latitude: o.latitude, longitude: o.longitude } };
}

export interface SaveBody {
  /** Left out while the stored name is not known and the user typed none. */
  descripcion?: string;
  /** Left out while the stored photo is not known, so a failed load never wipes it. */
  imagen?: string | null;
  /** Left out while the place is not known, so a stored one is never overwritten by the default. */
  localizacion?: string;
}

export function buildSaveBody(
  name: string | null,
  photoUrl: string | null,
  coordinate: Coordinate,
  locationKnown: boolean,
  photoKnown = true,
): SaveBody {
  const body: SaveBody = {};
  if (name !== null) body.descripcion = name;
  if (photoKnown || photoUrl !== null) body.imagen = photoUrl;
  if (locationKnown) body.localizacion = JSON.stringify({ latitude: coordinate.latitude, longitude: coordinate.longitude });
  return body;
}

/** What the row keeps after a save: the answer when it is a record, else what was sent. */
export function savedRecord(previous: TukoRecord, body: SaveBody, answer: unknown): TukoRecord {
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && typeof (answer as TukoRecord).nombre === 'string') {
    return answer as TukoRecord;
  }
  return { ...previous, ...body };
}

export function unlinkQuestion(record: Pick<TukoRecord, 'descripcion'>, topic: string): string {
  const name = record.descripcion || topic;
  return `¿Estás seguro de que quieres desvincular la tuko '${name}' de tu cuenta?`;
}

export function disconnectQuestion(topic: string): string {
  return (
    `¿Estás seguro de que quieres desconectar la tuko "${topic}" de la red WiFi?\n\n` +
    'La tuko entrará en modo AP (Access Point) para visualización offline. ' +
    'Deberás conectarte directamente a su red WiFi para seguir usándola.'
  );
}
