// Creating a user from the profile sheet: the roles on offer, the form's
// checks and the request body. No React here.
import { apiClient } from '../servicios/apiClient';
import { setting } from '../servicios/config';

/** A role as the backend lists it. */
export interface RoleRecord {
  nombre: string;
}

/** Body of POST /usuarios/crear. */
export interface NewUserRequest {
  nombre: string;
  email: string;
  contraseña: string;
  roles: string[];
}

export const ADMIN_ROLE = 'ADMIN';
// Used only when the build sets no domain: new users need some address.
export const FALLBACK_EMAIL_DOMAIN = 'vexa.local';

export const MISSING_CREDENTIALS = 'Nombre de usuario y contraseña son requeridos.';
export const MISSING_ROLE = 'Debes seleccionar al menos un rol.';

/** The placeholder domain of new users' e-mail addresses, a deployment setting. */
export function newUserEmailDomain(): string {
  return setting('NEW_USER_EMAIL_DOMAIN').trim() || FALLBACK_EMAIL_DOMAIN;
}

/** Role names of a roles answer, in the backend's order; anything but a list gives none. */
export function roleNamesFrom(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  const names: string[] = [];
  for (const r of answer as unknown[]) {
    const nombre = (r as Partial<RoleRecord> | null)?.nombre;
    // An entry without a usable name cannot be offered, nor told apart from another.
    if (typeof nombre === 'string' && nombre !== '' && !names.includes(nombre)) names.push(nombre);
  }
  return names;
}

/** The message that stops the form, or null when it may be sent. */
export function validateNewUser(name: string, password: string, roles: readonly string[]): string | null {
  if (name === '' || password === '') return MISSING_CREDENTIALS;
  if (roles.length === 0) return MISSING_ROLE;
  return null;
}

/** The name and password go as typed (not trimmed). */
export function buildNewUserRequest(name: string, password: string, roles: readonly string[]): NewUserRequest {
  return { nombre: name, email: `${name}@${newUserEmailDomain()}`, contraseña: password, roles: [...roles] };
}

/** Adds a role at the end of the selection, or takes it out. */
export function toggleRole(selected: readonly string[], role: string): string[] {
  return selected.includes(role) ? selected.filter((r) => r !== role) : [...selected, role];
}

export function profileRolesLine(roles: readonly string[] | null | undefined): string {
  return roles && roles.length > 0 ? roles.join(' • ') : 'Usuario';
}

export async function fetchAvailableRoles(): Promise<string[]> {
  return roleNamesFrom(await apiClient('/usuarios/roles'));
}

/** Creates the user; resolves to the name the backend gives back. */
export async function crearUsuarioRequest(request: NewUserRequest): Promise<string> {
  const created = await apiClient<{ nombre?: unknown } | null>('/usuarios/crear', 'POST', request);
  return typeof created?.nombre === 'string' && created.nombre !== '' ? created.nombre : request.nombre;
}
