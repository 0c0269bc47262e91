// One question to the chat-completions service. The access token goes in the
// Authorization header only: it is never logged, shown or put in an error.
import { errorText } from '../../platform/errorText';
import { http } from '../../platform/http';
import { isHttpError } from '../../platform/httpError';
import { setting } from '../../servicios/config';

export const DEFAULT_AI_MODEL = 'openai/gpt-4.1';
export const CHAT_TIMEOUT_MS = 60000;

export interface ChatSettings {
  endpoint: string;
  model: string;
  token: string;
}

export function chatSettings(): ChatSettings {
  return {
    endpoint: setting('GITHUB_ENDPOINT').trim().replace(/\/+$/, ''),
    model: setting('AI_MODEL').trim() || DEFAULT_AI_MODEL,
    token: setting('GITHUB_TOKEN').trim(),
  };
}

/** A failed request: the HTTP status when an answer came, and a message free of the token. */
export class ChatError extends Error {
  status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ChatError';
    Object.setPrototypeOf(this, ChatError.prototype);
    if (status !== undefined) this.status = status;
  }
}

function scrub(text: string, token: string): string {
  return token ? text.split(token).join('***') : text;
}

function serviceMessage(body: unknown, text: string): string {
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error === 'string' && error) return error;
  const nested = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof nested === 'string' && nested) return nested;
  const message = (body as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return text.slice(0, 200);
}

/** Sends the two messages and answers `choices[0].message.content`. */
export async function requestChatAnswer(
  settings: ChatSettings,
  messages: { role: 'system' | 'user' | 'assistant'; content: string }[],
): Promise<string> {
  const { endpoint, model, token } = settings;
  if (!endpoint) throw new ChatError('Dirección del servicio de chat no configurada');
  let res: Response;
  try {
    // the answer's body is read within the same limit, so a service that
    // stalls mid-answer ends "Analizando datos..." too
    res = await http.fetch(`${endpoint}/chat/completions`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ model, messages, temperature: 0.5, top_p: 1 }),
      timeoutMs: CHAT_TIMEOUT_MS,
      secret: true,
    });
  } catch (error) {
    throw new ChatError(errorText(error), isHttpError(error) ? error.status : undefined);
  }
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: only the status and the text's start can tell what went wrong
  }
  if (!res.ok) throw new ChatError(scrub(serviceMessage(body, text) || `Error ${res.status}`, token), res.status);
  const choice = (body as { choices?: unknown } | null)?.choices;
  const first = Array.isArray(choice) ? (choice[0] as { message?: { content?: unknown } } | undefined) : undefined;
  if (!first) throw new ChatError('La respuesta no trae ninguna opción', res.status);
  const content = first.message?.content;
  if (typeof content !== 'string' || content.trim() === '') throw new ChatError('La respuesta no trae texto', res.status);
  return content;
}
