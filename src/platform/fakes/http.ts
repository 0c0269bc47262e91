import { fetchClient, fetchDownloader, type FetchFn } from '../httpCore';
import type { Http } from '../types';
import { files } from './files';
import { registerFakeReset } from './registry';

// The real client (time limit, uploads, downloads into the fake file tree)
// over Node's fetch; a test may install a handler that answers instead, and
// every request is recorded either way.

export type HttpHandler = (url: string, init: RequestInit) => Response | Promise<Response>;

export interface RecordedRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

let handler: HttpHandler | null = null;
let requests: RecordedRequest[] = [];

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

const fetchFn: FetchFn = async (url, init = {}) => {
  requests.push({ url, method: (init.method ?? 'GET').toUpperCase(), headers: headerRecord(init.headers), body: init.body });
  if (handler) return handler(url, init);
  return globalThis.fetch(url, init);
};

export const http: Http = {
  ...fetchClient(fetchFn),
  download: fetchDownloader(fetchFn, files),
};

/** Answers every request with `fn` (null goes back to real requests to 127.0.0.1 servers). */
export function setHttpHandler(fn: HttpHandler | null): void {
  handler = fn;
}

function reset(): void {
  handler = null;
  requests = [];
}
registerFakeReset(reset);

export const fakeHttp = {
  setHttpHandler,
  get requests(): readonly RecordedRequest[] {
    return requests;
  },
  lastRequest(): RecordedRequest | undefined {
    return requests[requests.length - 1];
  },
  reset,
};
