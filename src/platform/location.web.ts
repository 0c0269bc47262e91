import type { Coordinate, Location, PermissionStatus } from './types';

// The browser's geolocation. Asking for the permission means asking for a
// position: browsers have no separate request.

const TIMEOUT_MS = 10000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(): Promise<Coordinate> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocalización no disponible en este navegador'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message || 'No se pudo leer la posición'), { code: e.code })),
      { timeout: TIMEOUT_MS, maximumAge: 60000 },
    );
  });
}

async function queryState(): Promise<PermissionStatus> {
  if (!geolocation()) return 'denied';
  try {
    const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

export const location: Location = {
  getForegroundPermission: queryState,
  async requestForegroundPermission() {
    if (!geolocation()) return 'denied';
    try {
      await readPosition();
      return 'granted';
    } catch (e) {
      // 1 is PERMISSION_DENIED; a time-out or an unknown position still means the page may ask
      return (e as { code?: number }).code === 1 ? 'denied' : queryState();
    }
  },
  getCurrentPosition: readPosition,
};
