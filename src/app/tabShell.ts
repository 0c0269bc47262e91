import { log } from '../platform/log';

/** Which tabs exist. A route the table lacks counts as enabled. */
export const TAB_ENABLED: Record<string, boolean> = {
  Tukos: true,
  Domiva: true,
  Maquinas: true,
  PRL: false,
  Amortiguadores: true,
  Datos: true,
  IA: true,
  Calibracion: true,
};

/** The shipped table, with the PRL tab on when the build setting PRL_TAB is "1". */
export function tabTableFromSettings(get: (name: string) => string): Record<string, boolean> {
  return get('PRL_TAB') === '1' ? { ...TAB_ENABLED, PRL: true } : TAB_ENABLED;
}

export function isTabEnabled(route: string, table: Record<string, boolean> = TAB_ENABLED): boolean {
  return table[route] !== false;
}

/** Role names from either answer shape: {roles:[{nombre}]} or [{nombre}]. */
export function extractRoleNames(answer: unknown): string[] {
  const list = Array.isArray((answer as { roles?: unknown } | null)?.roles)
    ? ((answer as { roles: unknown[] }).roles)
    : Array.isArray(answer)
      ? answer
      : [];
  return list
    .map((r) => (r && typeof r === 'object' ? (r as { nombre?: unknown }).nombre : undefined))
    .filter((n): n is string => typeof n === 'string');
}

interface ApiLike {
  (endpoint: string, method?: string, body?: unknown): Promise<unknown>;
}
interface StatusError {
  message?: string;
  status?: number;
}

const isAuthFailure = (e: unknown) => {
  const s = (e as StatusError | null)?.status;
  return s === 401 || s === 403;
};

/** False once the shell that asked is gone: its late answers must not touch the next login. */
type IsCurrent = () => boolean;

const dropped = (what: string) => log.info(`LandingStack: respuesta de ${what} de una sesión cerrada, descartada`);

export interface RolesDeps {
  api: ApiLike;
  isCurrent: IsCurrent;
  user: string;
  storedRoles: string[];
  setShellRoles: (roles: string[]) => void;
  updateRoles: (roles: string[]) => Promise<void>;
  logout: () => Promise<void>;
}

export async function fetchUserRoles(d: RolesDeps): Promise<void> {
  try {
    // The user name is one path segment: a "/" or "?" in it must not change the request.
    const answer = await d.api(`/usuarios/usuario/${encodeURIComponent(d.user)}/roles`, 'GET');
    if (!d.isCurrent()) return dropped('roles');
    const names = extractRoleNames(answer);
    d.setShellRoles(names);
    await d.updateRoles(names);
  } catch (e) {
    if (!d.isCurrent()) return dropped('roles');
    log.error('Error fetching user roles via apiClient:', (e as StatusError)?.message);
    if (isAuthFailure(e)) {
      log.warn('Token inválido/expirado detectado. Cerrando sesión...');
      await d.logout();
    } else if (d.storedRoles.length > 0) {
      log.info('Sin conexión: usando roles almacenados:', d.storedRoles);
      d.setShellRoles(d.storedRoles);
    }
  }
}

export interface PushDeps {
  api: ApiLike;
  isCurrent: IsCurrent;
  user: string | null;
  token: string | null;
  pushToken: string;
  isLoading: boolean;
  logout: () => Promise<void>;
}

/** Uploads the push token when everything it needs is known; true when it was sent. */
export async function savePushToken(d: PushDeps): Promise<boolean> {
  if (!d.user || !d.pushToken || !d.token || d.isLoading) return false;
  log.info('LandingStack: subiendo token push...');
  try {
    const answer = (await d.api('/tokens/me', 'POST', { token: d.pushToken })) as { mensaje?: string } | null;
    if (!d.isCurrent()) dropped('token push');
    else log.info('LandingStack: token push guardado:', answer?.mensaje || 'Éxito');
  } catch (e) {
    if (!d.isCurrent()) dropped('token push');
    else if (isAuthFailure(e)) await d.logout();
    else log.error('LandingStack: error guardando token push:', (e as StatusError)?.message);
  }
  return true;
}
