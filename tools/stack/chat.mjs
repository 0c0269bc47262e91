// Stand-in chat-completions service: POST /inference/chat/completions with the
// bearer token of this start answers a fixed Markdown text that names the
// Tukos of the data block. Control modes: "ok", "401", "500", "no-choices"
// ({choices: []}) and "no-answer" (a first choice without text). The control
// state keeps the last request body, never its headers.
import { randomBytes } from 'node:crypto';
import { HttpError, listen, pathSegments, readJson, sendJson } from './http.mjs';

export const CHAT_PATH = '/inference';
export const CHAT_MODEL = 'openai/gpt-4.1';
const MODES = ['ok', '401', '500', 'no-choices', 'no-answer'];
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';

/** A random token of letters, digits and underscores. */
export function newChatToken(length = 93) {
  return Array.from(randomBytes(length), (b) => TOKEN_ALPHABET[b % TOKEN_ALPHABET.length]).join('');
}

/** The Tukos named in a data block ("TUKO: ‹name› (…)"), in order. */
export function tukosOfPrompt(text) {
  return [...String(text ?? '').matchAll(/^TUKO: (\S+) \(/gm)].map((m) => m[1]);
}

export function answerFor(body) {
  const user = (Array.isArray(body?.messages) ? body.messages : []).filter((m) => m?.role === 'user').pop();
  const tukos = tukosOfPrompt(user?.content);
  const named = tukos.length ? tukos.join(', ') : 'ninguna (no hay datos de vibración registrados)';
  return [
    '## Diagnóstico de vibraciones',
    `Tukos analizadas: ${named}`,
    '',
    '#### Resumen',
    ...tukos.map((t) => `- **${t}**: niveles RMS estables durante la grabación.`),
    '***',
    '### Recomendaciones',
    '- **Inspección** de anclajes y rodamientos en la próxima parada.',
    '1. Repita la medición con la máquina a plena carga.',
  ].join('\n');
}

/** @param {{ token: string, port?: number }} options */
export async function startChatService({ token, port = 0 }) {
  if (!token) throw new Error('chat service: token required');
  let mode = 'ok';
  let requests = 0;
  let lastBody = null;

  const server = await listen(
    async (req, res) => {
      if (req.method !== 'POST' || pathSegments(req.url).join('/') !== 'inference/chat/completions') {
        throw new HttpError(404, 'Ruta no encontrada');
      }
      if (req.headers.authorization !== `Bearer ${token}`) throw new HttpError(401, 'Bad credentials');
      const body = await readJson(req, 4 * 1024 * 1024);
      requests += 1;
      lastBody = body;
      if (mode === '401') throw new HttpError(401, 'Bad credentials');
      if (mode === '500') throw new HttpError(500, 'Fallo del modelo');
      const base = { id: `chat-${requests}`, object: 'chat.completion', model: body?.model ?? CHAT_MODEL };
      if (mode === 'no-choices') {
        sendJson(res, 200, { ...base, choices: [] });
        return;
      }
      const message = mode === 'no-answer' ? { role: 'assistant' } : { role: 'assistant', content: answerFor(body) };
      sendJson(res, 200, { ...base, choices: [{ index: 0, message, finish_reason: 'stop' }] });
    },
    { port, onError: (res, status, message) => sendJson(res, status, { error: { message } }) },
  );

  return {
    url: server.url,
    baseUrl: `${server.url}${CHAT_PATH}`,
    port: server.port,
    stop: server.stop,
    control: {
      name: 'chat',
      state: () => ({ mode, requests, lastBody }),
      reset() {
        mode = 'ok';
        requests = 0;
        lastBody = null;
      },
      async route(route, body) {
        if (route !== 'POST chat/mode') return undefined;
        const next = (await body()).mode;
        if (!MODES.includes(next)) throw new HttpError(422, `'mode' debe ser uno de: ${MODES.join(', ')}`);
        mode = next;
        return { mode };
      },
    },
  };
}
