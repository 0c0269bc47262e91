import { File } from 'expo-file-system';
import { assertSafePath } from './fileTree';
import { fetchClient, withDeadline, withIdleDeadline } from './httpCore';
import { HttpError, transportError } from './httpError';
import type { Http } from './types';

// React Native's fetch cannot stream a body, so downloads go through the
// file system's own download task, which writes straight to disk.

const client = fetchClient((url, init) => fetch(url, init));

async function download(...[url, path, options = {}]: Parameters<Http['download']>): ReturnType<Http['download']> {
  assertSafePath(path);
  // Into a side file first: a failed download leaves an older file as it was.
  const part = new File(path + '.part');
  if (part.exists) part.delete();
  const controller = new AbortController();
  // set once the idle limit runs; every progress report restarts it
  let moved: () => void = () => undefined;
  const task = File.createDownloadTask(url, part, {
    headers: options.headers,
    signal: controller.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      moved();
      options.onProgress?.({ bytesWritten, bytesExpected: totalBytes > 0 ? totalBytes : null });
    },
  });
  try {
    const done = await withDeadline(options.timeoutMs, controller, () =>
      withIdleDeadline(options.idleTimeoutMs, controller, (touch) => {
        moved = touch;
        return task.downloadAsync();
      }),
    );
    if (!done) throw new HttpError('cancelled');
    await done.move(new File(path), { overwrite: true });
    return { uri: path };
  } catch (err) {
    if (part.exists) part.delete();
    // the download task tells a refusal only in its message
    const status = err instanceof HttpError ? null : /HTTP (\d{3})/.exec(err instanceof Error ? err.message : '');
    throw status ? new HttpError('refused', { status: Number(status[1]) }) : transportError(err);
  } finally {
    task.release();
  }
}

export const http: Http = { ...client, download };
