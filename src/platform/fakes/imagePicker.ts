import type { ImagePickOptions, ImagePickResult, ImagePicker } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// The user's answer to the next gallery or camera opening is set by the test
// beforehand; without one the user backs out (canceled).

type Source = 'gallery' | 'camera';

export interface PickCall {
  source: Source;
  options: ImagePickOptions;
}

const CANCELED: ImagePickResult = { canceled: true, assets: [] };
let next: Record<Source, ImagePickResult[]> = { gallery: [], camera: [] };
let calls: PickCall[] = [];
const failures = new Failures();

async function open(source: Source, options: ImagePickOptions): Promise<ImagePickResult> {
  calls.push({ source, options });
  failures.check(source);
  return next[source].shift() ?? CANCELED;
}

export const imagePicker: ImagePicker = {
  pickFromGallery: (options) => open('gallery', options),
  takePhoto: (options) => open('camera', options),
};

function reset(): void {
  next = { gallery: [], camera: [] };
  calls = [];
  failures.clear();
}
registerFakeReset(reset);

export const fakeImagePicker = {
  /** The user picks this picture (an address) at the next opening of `source`. */
  willPick(source: Source, uri: string, mimeType: string | null = null): void {
    next[source].push({ canceled: false, assets: [{ uri, mimeType, fileName: null }] });
  },
  /** The next opening of `source` answers exactly this. */
  willAnswer(source: Source, result: ImagePickResult): void {
    next[source].push(result);
  },
  failNext(source: Source, error?: Error | string): void {
    failures.add(source, error);
  },
  get calls(): readonly PickCall[] {
    return calls;
  },
  reset,
};
