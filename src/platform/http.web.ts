/*
 * Joins the shared fetch client with a streaming download that saves through the files module.
 */
import { files } from './files';
import { fetchClient, fetchDownloader, type FetchFn } from './httpCore';
import type { Http } from './types';

const fetchFn: FetchFn = (url, init) => fetch(url, init);

export const http: Http = { ...fetchClient(fetchFn), download: fetchDownloader(fetchFn, files) };
