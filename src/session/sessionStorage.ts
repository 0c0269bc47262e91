// Where the login lives between runs: the token in the secure store, the user
// name and roles in the key-value store. None of these throws: failures are
// logged and the memory state goes on without them.
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { log } from '../platform/log';

export const TOKEN_KEY = 'userToken';
export const USER_KEY = 'userName';
export const ROLES_KEY = 'userRoles';

export interface StoredLogin {
  user: string;
  token: string;
  roles: string[];
}

/** The list a stored text holds as a JSON array of texts; anything else is an empty list. */
export function safeParseArray(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Role names are drawn as text: a list holding anything else is not trusted at all.
    return Array.isArray(parsed) && parsed.every((r) => typeof r === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

/** Deletes the three stored items at once, each tried whatever the others do; gives the failures. */
async function deleteStoredItems(): Promise<unknown[]> {
  const results = await Promise.allSettled([
    secureStore.deleteItem(TOKEN_KEY),
    kvStore.removeItem(USER_KEY),
    kvStore.removeItem(ROLES_KEY),
  ]);
  return results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
}

/** Deletes the three stored login items; each failure is ignored, the others still go. */
export async function clearTransientSessionData(): Promise<void> {
  await deleteStoredItems();
}

/** The last run's login, or null (a half-stored one is deleted so it cannot come back). */
export async function loadAuthData(): Promise<StoredLogin | null> {
  try {
    const [token, user, rolesText] = await Promise.all([
      secureStore.getItem(TOKEN_KEY),
      kvStore.getItem(USER_KEY),
      kvStore.getItem(ROLES_KEY),
    ]);
    const roles = safeParseArray(rolesText);
    if (token && user) {
      log.info('AuthContext: Sesión restaurada con roles:', roles);
      return { user, token, roles };
    }
    log.info('AuthContext: No se encontró una sesión guardada.');
    // A token without a user name (or the reverse) must not survive.
    await clearTransientSessionData();
  } catch (err) {
    log.error('AuthContext: Error cargando datos de autenticación:', err);
    await clearTransientSessionData();
  }
  return null;
}

/** One write after another; a failure skips the rest, so the next start is signed out. */
export async function storeLogin({ user, token, roles }: StoredLogin): Promise<void> {
  try {
    await secureStore.setItem(TOKEN_KEY, token);
    await kvStore.setItem(USER_KEY, user);
    await kvStore.setItem(ROLES_KEY, JSON.stringify(roles));
    log.info('AuthContext: Login exitoso, datos guardados.');
  } catch (err) {
    log.error('AuthContext: Error guardando datos en login:', err);
  }
}

export async function storeRoles(roles: string[]): Promise<void> {
  try {
    await kvStore.setItem(ROLES_KEY, JSON.stringify(roles));
    log.info('AuthContext: Roles actualizados y guardados.');
  } catch (err) {
    log.error('AuthContext: Error actualizando roles:', err);
  }
}

/**
 * The logout's deletions. Each is tried even when another fails: with the
 * token or the user name gone, the next start ends signed out.
 */
export async function forgetStoredLogin(): Promise<void> {
  const failures = await deleteStoredItems();
  for (const err of failures) log.error('AuthContext: Error durante el logout:', err);
  if (failures.length === 0) log.info('AuthContext: Logout completado, datos eliminados.');
}
