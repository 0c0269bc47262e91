// The one conversion of a failure into the words a user reads. The app's own
// errors already carry Spanish text; what a platform, a transport or a parser
// says in English is replaced by the Spanish text of its kind (the caller
// logs the error itself, so the original words are kept there).
import { CANCELLED_MESSAGE, HttpError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from './httpError';

export const UNKNOWN_ERROR_TEXT = 'Error desconocido';

// Words of transports (browsers, React Native, Node) that lost the connection.
const TRANSPORT_WORDS =
  /failed to fetch|network ?error|network request failed|fetch failed|load failed|socket hang up|econnrefused|econnreset|etimedout|enotfound|ehostunreach/i;
// Words of JSON parsers meeting a page of HTML or a cut-off body.
const PARSER_WORDS = /unexpected token|unexpected end|unterminated string|in json at position|is not valid json|json parse error/i;
// Errors of the language itself: their text is never meant for a user.
const RAW_NAMES = new Set(['TypeError', 'SyntaxError', 'RangeError', 'ReferenceError', 'EvalError', 'URIError']);

function fromText(text: string, fallback: string): string {
  if (text.trim() === '') return fallback;
  if (TRANSPORT_WORDS.test(text)) return UNREACHABLE_MESSAGE;
  if (PARSER_WORDS.test(text)) return UNREADABLE_MESSAGE;
  return text;
}

/** The Spanish text for any failure; `fallback` when it tells nothing a user can read. */
export function errorText(err: unknown, fallback: string = UNKNOWN_ERROR_TEXT): string {
  if (err instanceof HttpError) return err.message;
  if (typeof err === 'string') return fromText(err, fallback);
  if (!err || typeof err !== 'object') return fallback;
  const name = typeof (err as { name?: unknown }).name === 'string' ? (err as { name: string }).name : '';
  const message = typeof (err as { message?: unknown }).message === 'string' ? (err as { message: string }).message : '';
  if (name === 'AbortError') return CANCELLED_MESSAGE;
  if (name === 'TimeoutError') return TIMEOUT_MESSAGE;
  if (name === 'SyntaxError' || PARSER_WORDS.test(message)) return UNREADABLE_MESSAGE;
  if (TRANSPORT_WORDS.test(message)) return UNREACHABLE_MESSAGE;
  if (RAW_NAMES.has(name)) return fallback;
  return fromText(message, fallback);
}

/** The failure as the log keeps it: its text and, for a request, the transport's own words. */
export function logText(err: unknown): string {
  if (err instanceof HttpError) return err.detail ? `${err.message} [${err.detail}]` : err.message;
  if (err instanceof Error) return err.message ? `${err.name}: ${err.message}` : err.name;
  try {
    return String(err);
  } catch {
    return '';
  }
}
