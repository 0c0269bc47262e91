/*
 * Pins the user-facing text for each kind of failure. The cases cover typed HTTP errors, raw
 * transport and parser errors, plain strings and empty values. Several share the name TypeError,
 * so they also hold the order of checks: a lost connection must be recognised by its message
 * before the error's name sends it to the fallback.
 */
import { errorText } from './errorText';
import { HttpError } from './httpError';

// What each failure reads as on a screen: never a platform's or parser's words.
test.each([
  ['a time-out', new HttpError('timeout'), 'Tiempo de espera agotado'],
  ['no connection', new HttpError('unreachable', { detail: 'TypeError: Failed to fetch' }), 'No hay conexión con el servidor'],
  ['a cancel', new HttpError('cancelled'), 'Operación cancelada'],
  ['a refusal', new HttpError('refused', { status: 502 }), 'El servidor rechazó la petición (502)'],
  ['an unreadable answer', new HttpError('unreadable', { status: 200 }), 'Respuesta inválida del servidor (200)'],
  ["the browser's own", new TypeError('Failed to fetch'), 'No hay conexión con el servidor'],
  ["Firefox's own", new TypeError('NetworkError when attempting to fetch resource.'), 'No hay conexión con el servidor'],
  ["the phone's own", new TypeError('Network request failed'), 'No hay conexión con el servidor'],
  ['an XHR error text', 'network error', 'No hay conexión con el servidor'],
  ['HTML read as JSON', new SyntaxError('Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON'), 'Respuesta inválida del servidor'],
  ['cut-off JSON', new SyntaxError('Unterminated string in JSON at position 12'), 'Respuesta inválida del servidor'],
  ['an abort', new DOMException('This operation was aborted', 'AbortError'), 'Operación cancelada'],
  ['a bug', new TypeError("Cannot read properties of undefined (reading 'x')"), 'Error desconocido'],
  ["the app's own", new Error('Usuario o contraseña incorrectos'), 'Usuario o contraseña incorrectos'],
  ['nothing at all', undefined, 'Error desconocido'],
  ['an empty error', new Error(''), 'Error desconocido'],
])('%s', (_what, err, text) => {
  // No fallback is passed, so the cases that tell nothing show the default text.
  expect(errorText(err)).toBe(text);
});

test("a caller's fallback stands in for a failure that tells nothing", () => {
  // The message matches neither the transport nor the parser words, and RangeError is among the
  // language's own errors, so its English text gives way to the caller's.
  expect(errorText(new RangeError('Invalid array length'), 'No se pudo leer el archivo')).toBe('No se pudo leer el archivo');
});
