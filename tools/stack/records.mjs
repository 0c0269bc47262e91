// Stand-in records cloud service:
//   POST /api/auth/login {email, password}  the seeded account; answers {data: {token, email}}
//   POST /api/vexarecords/upload            multipart with a bearer token; keeps each part's
//                                           name, file name, type and size (not the bytes)
// A missing, unknown or revoked token gets 401. Control: revoke every token,
// or answer 403 to every upload.
import { randomBytes } from 'node:crypto';
import { parseMultipart } from './imageHost.mjs';
import { HttpError, listen, pathSegments, readBody, readJson, sendJson } from './http.mjs';

export const RECORDS_DEMO_EMAIL = 'demo@vexarecords.test';
const MAX_UPLOAD = 16 * 1024 * 1024;
const MODES = ['ok', '403'];

/** @param {{ email?: string, password: string, port?: number }} options */
export async function startRecordsService({ email = RECORDS_DEMO_EMAIL, password, port = 0 }) {
  if (!password) throw new Error('records service: password required');
  const tokens = new Set();
  let uploads = [];
  let mode = 'ok';
  let logins = 0;

  function bearer(req) {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!m || !tokens.has(m[1])) throw new HttpError(401, 'Token inválido o expirado');
  }

  const server = await listen(
    async (req, res) => {
      const route = `${req.method} ${pathSegments(req.url).join('/')}`;
      if (route === 'POST api/auth/login') {
        const body = await readJson(req, 64 * 1024);
        logins += 1;
        if (String(body?.email ?? '') !== email || String(body?.password ?? '') !== password) {
          throw new HttpError(401, 'Correo o contraseña incorrectos');
        }
        const token = randomBytes(24).toString('base64url');
        tokens.add(token);
        sendJson(res, 200, { ok: true, data: { token, email } });
        return;
      }
      if (route === 'POST api/vexarecords/upload') {
        bearer(req);
        if (mode === '403') throw new HttpError(403, 'Tu cuenta no permite subir mediciones');
        const parts = parseMultipart(await readBody(req, MAX_UPLOAD), req.headers['content-type']);
        const file = parts.find((p) => p.name === 'file');
        if (!file || file.filename === undefined) throw new HttpError(400, "Falta la parte 'file'");
        const id = randomBytes(6).toString('hex');
        uploads.push({
          id,
          parts: parts.map((p) => ({ name: p.name, filename: p.filename ?? null, type: p.type ?? null, size: p.data.length })),
          csv: file.data.toString('utf8'),
        });
        sendJson(res, 201, { ok: true, data: { id, fileName: file.filename } });
        return;
      }
      throw new HttpError(404, 'Ruta no encontrada');
    },
    { port },
  );

  return {
    url: server.url,
    port: server.port,
    stop: server.stop,
    email,
    /** Hooks for the control API: state, reset and its routes. */
    control: {
      name: 'records',
      state: () => ({ mode, sessions: tokens.size, logins, uploads }),
      reset() {
        tokens.clear();
        uploads = [];
        mode = 'ok';
        logins = 0;
      },
      async route(route, body) {
        if (route === 'POST records/revoke-tokens') {
          await body();
          tokens.clear();
          return {};
        }
        if (route === 'POST records/mode') {
          const next = (await body()).mode;
          if (!MODES.includes(next)) throw new HttpError(422, `'mode' debe ser uno de: ${MODES.join(', ')}`);
          mode = next;
          return { mode };
        }
        return undefined;
      },
    },
  };
}
