import { AppConfig } from '../servicios/config';
import { log } from '../platform/log';
import { alerts } from '../platform/alerts';
import { device } from '../platform/device';
import { http } from '../platform/http';
import { linking } from '../platform/linking';

export interface ChangelogEntry {
  version: string;
  date: string;
  changes: string[];
}

export interface ChangelogFeed {
  versions: ChangelogEntry[];
}

/** "26.0723.1" → [26, 723, 1]; anything but digits and dots is dropped first. */
export function parseVersion(text: string | null | undefined): number[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new TypeError(`Versión no válida: ${JSON.stringify(text)}`);
  return text
    .replace(/[^0-9.]/g, '')
    .split('.')
    .map((piece) => (piece === '' ? 0 : parseInt(piece, 10)));
}

/** 1 when a is newer, -1 when b is newer, 0 when equal; missing parts count as 0. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/**
 * The backend host: API_URL without its path (no URL parser: RN's is
 * incomplete); null when API_URL names no host, where a relative address
 * would ask the web server that serves the app instead.
 */
export function backendHost(apiUrl: string = AppConfig.API_URL): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(apiUrl.trim());
  return m ? m[0] : null;
}

export const CHANGELOG_PATH = '/api/download/changelog';
export const DOWNLOAD_PATH = '/api/download/latest';

function currentVersion(): string {
  const fromBuild = device.appVersion();
  if (fromBuild) return fromBuild;
  // Older builds only carried the version in the legacy manifest record.
  return device.legacyManifestVersion() || '';
}

/** Newest version of the feed; among equals the first listed is named. */
export function latestVersion(feed: ChangelogFeed): string {
  let latest = feed.versions[0].version;
  for (const entry of feed.versions.slice(1)) {
    if (compareVersions(entry.version, latest) > 0) latest = entry.version;
  }
  return latest;
}

/** Once per start: offers the download when the backend names a newer build. Never throws. */
export async function checkForUpdates(): Promise<void> {
  try {
    const current = currentVersion();
    if (!current) {
      log.warn('VersionCheck: No se pudo determinar la versión actual de la app.');
      return;
    }
    log.info(`VersionCheck: Versión actual: ${current}`);

    const host = backendHost();
    if (!host) throw new Error(`API_URL no indica el servidor: ${JSON.stringify(AppConfig.API_URL)}`);
    const res = await http.fetch(host + CHANGELOG_PATH);
    if (!res.ok) throw new Error(`Error fetching changelog: ${res.status}`);
    const feed = (await res.json()) as Partial<ChangelogFeed> | null;

    if (!feed || !Array.isArray(feed.versions) || feed.versions.length === 0) {
      log.warn('VersionCheck: Changelog vacío o formato inválido.');
      return;
    }
    const latest = latestVersion(feed as ChangelogFeed);
    log.info(`VersionCheck: Última versión disponible: ${latest}`);

    if (compareVersions(latest, current) > 0) {
      alerts.alert(
        'Nueva versión disponible',
        `Hay una nueva versión (${latest}) disponible. Tu versión es ${current}.\n\n¿Quieres descargarla ahora?`,
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Descargar',
            onPress: () => {
              linking.openUrl(host + DOWNLOAD_PATH).catch((err: unknown) => {
                log.error('Error al abrir URL de descarga:', err);
              });
            },
          },
        ],
        { cancelable: true },
      );
    } else {
      log.info('VersionCheck: La app está actualizada.');
    }
  } catch (err) {
    log.error('VersionCheck Error:', err);
  }
}
