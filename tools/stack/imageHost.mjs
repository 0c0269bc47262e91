// Stand-in image host: POST /1/upload?key=‹key› with a multipart part "image"
// stores the picture in memory and answers {"data": {"url": ...}}; the picture
// is then served back from GET /i/‹id›.‹ext›.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { HttpError, listen, pathSegments, queryOf, readBody, send, sendJson } from './http.mjs';

const EXT_BY_TYPE = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/bmp': 'bmp',
};
const TYPE_BY_EXT = { ...Object.fromEntries(Object.entries(EXT_BY_TYPE).map(([t, e]) => [e, t])), jpeg: 'image/jpeg' };
const MAX_UPLOAD = 16 * 1024 * 1024;

/** A key of 32 hexadecimal digits, as the app's setting expects. */
export const newImageKey = () => randomBytes(16).toString('hex');

/**
 * Splits a multipart/form-data body into parts {name, filename, type, data}.
 * @param {Buffer} body
 * @param {string} contentType
 */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !m) {
    throw new HttpError(400, 'Se esperaba multipart/form-data');
  }
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  // later delimiters are searched with their leading CRLF, so that data that
  // merely contains the boundary text does not split a part
  const inner = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  const parts = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Cuerpo multipart sin partes');
  pos += delimiter.length;
  while (body.subarray(pos, pos + 2).toString() !== '--') {
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    const next = body.indexOf(inner, pos);
    if (headerEnd < 0 || next < 0 || headerEnd > next) throw new HttpError(400, 'Cuerpo multipart mal formado');
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n;]*)/i.exec(headers)?.[1]?.trim().toLowerCase(),
      data,
    });
    pos = next + inner.length;
  }
  return parts;
}

function imageOf(part) {
  const ext = /\.([a-z0-9]+)$/i.exec(part.filename ?? '')?.[1]?.toLowerCase();
  if (part.filename === undefined) {
    // a text field: base64, possibly as a data: address
    const textValue = part.data.toString('utf8').trim();
    const dataUrl = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/is.exec(textValue);
    const b64 = dataUrl ? dataUrl[2] : textValue;
    if (!/^[A-Za-z0-9+/=\s]+$/.test(b64)) throw new HttpError(400, 'El campo image no es una imagen');
    return { type: dataUrl?.[1].toLowerCase() ?? 'image/jpeg', data: Buffer.from(b64, 'base64'), filename: 'image' };
  }
  let type = part.type;
  if (!type || type === 'application/octet-stream') type = TYPE_BY_EXT[ext ?? ''];
  if (!type || !type.startsWith('image/')) throw new HttpError(400, 'El archivo no es una imagen');
  return { type, data: part.data, filename: part.filename };
}

/** @param {{ key: string, port?: number }} options */
export async function startImageHost({ key, port = 0 }) {
  if (!key) throw new Error('image host: key required');
  /** @type {Map<string, { type: string, data: Buffer, filename: string }>} */
  const images = new Map();
  let baseUrl = '';

  const server = await listen(
    async (req, res) => {
      const segs = pathSegments(req.url);
      if (req.method === 'POST' && segs.join('/') === '1/upload') {
        if (queryOf(req.url).get('key') !== key) throw new HttpError(403, 'Clave de API no válida');
        const body = await readBody(req, MAX_UPLOAD);
        const part = parseMultipart(body, req.headers['content-type']).find((p) => p.name === 'image');
        if (!part || part.data.length === 0) throw new HttpError(400, "Falta la parte 'image'");
        const image = imageOf(part);
        const id = randomBytes(6).toString('hex');
        const name = `${id}.${EXT_BY_TYPE[image.type] ?? 'img'}`;
        images.set(name, image);
        const url = `${baseUrl}/i/${name}`;
        sendJson(res, 200, {
          success: true,
          status: 200,
          data: { id, url, display_url: url, size: image.data.length, mime: image.type, filename: image.filename },
        });
        return;
      }
      if (req.method === 'GET' && segs.length === 2 && segs[0] === 'i') {
        const image = images.get(segs[1]);
        if (!image) throw new HttpError(404, 'Imagen no encontrada');
        send(res, 200, image.data, image.type);
        return;
      }
      throw new HttpError(404, 'Ruta no encontrada');
    },
    {
      port,
      onError: (res, status, message) => sendJson(res, status, { success: false, status, error: { message } }),
    },
  );
  baseUrl = server.url;

  return {
    port: server.port,
    url: server.url,
    uploadUrl: `${server.url}/1/upload`,
    stop: server.stop,
    count: () => images.size,
    clear: () => images.clear(),
  };
}
