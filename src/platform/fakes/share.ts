import type { Share, ShareOptions } from '../types';
import { Failures } from './failures';
import { fakeFiles } from './files';
import { registerFakeReset } from './registry';

// Sharing reads the file like the phone's share sheet does, so sharing a path
// that was never written fails here too; each call keeps the text it shared.

export interface ShareCall {
  path: string;
  options?: ShareOptions;
  text: string;
}

let available = true;
let calls: ShareCall[] = [];
const failures = new Failures();

export const share: Share = {
  async isAvailable() {
    failures.check('isAvailable');
    return available;
  },
  async shareFile(path, options) {
    failures.check('shareFile', path);
    if (!available) throw new Error('Compartir no está disponible en este dispositivo');
    const text = await fakeFiles.read(path);
    calls.push(options === undefined ? { path, text } : { path, options, text });
  },
};

function reset(): void {
  available = true;
  calls = [];
  failures.clear();
}
registerFakeReset(reset);

export const fakeShare = {
  setAvailable(value: boolean): void {
    available = value;
  },
  get calls(): readonly ShareCall[] {
    return calls;
  },
  lastCall(): ShareCall | undefined {
    return calls[calls.length - 1];
  },
  failNext(op: 'isAvailable' | 'shareFile', error?: Error | string): void {
    failures.add(op, error);
  },
  reset,
};
