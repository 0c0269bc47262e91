import type { TukoInfo } from './MqttClient';

/** The name users know a Tuko by: its description, or its code when that is missing or empty. */
export function tukoDisplayName(info: Readonly<Record<string, TukoInfo | undefined>> | undefined, code: string): string {
  const descripcion = info?.[code]?.descripcion;
  return typeof descripcion === 'string' && descripcion !== '' ? descripcion : code;
}
