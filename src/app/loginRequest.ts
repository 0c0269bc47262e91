import { http } from '../platform/http';
import { readJson } from '../platform/httpError';
import { API_TIMEOUT_MS } from '../servicios/apiClient';
import { AppConfig } from '../servicios/config';

export interface LoginResponse {
  token?: string;
  usuario?: { nombre?: string; roles?: string[] } | null;
  mensaje?: string;
}

export interface LoginResult {
  user: string;
  token: string;
  roles: string[];
}

/**
 * The backend's login, outside apiClient: no bearer token; the same time
 * limit over the whole exchange, so a backend that never answers, or stalls
 * after its headers, ends the spinner. The password follows no redirect to
 * another host. Throws an Error whose text (errorText) the login screen shows.
 */
export async function requestLogin(nombre: string, password: string): Promise<LoginResult> {
  const res = await http.fetch(`${AppConfig.API_URL}/usuarios/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre, contraseña: password }),
    timeoutMs: API_TIMEOUT_MS,
    secret: true,
  });
  // Read as JSON whatever the status: the backend explains refusals in "mensaje".
  const data = await readJson<LoginResponse | null>(res);
  if (!res.ok) {
    const mensaje = data?.mensaje;
    throw new Error(typeof mensaje === 'string' && mensaje !== '' ? mensaje : `Error de autenticación (${res.status})`);
  }
  const token = data?.token;
  const usuario = data?.usuario;
  if (typeof token !== 'string' || token === '' || !usuario || typeof usuario.nombre !== 'string' || usuario.nombre === '') {
    throw new Error('Respuesta inválida del servidor tras login exitoso.');
  }
  const roles = Array.isArray(usuario.roles) ? usuario.roles : [];
  return { user: usuario.nombre, token, roles };
}
