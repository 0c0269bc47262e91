import type { Camera, PermissionStatus } from '../types';
import { registerFakeReset } from './registry';

// The permission as the user would answer: `answer` is what a request gives
// while the permission is still undetermined.

let status: PermissionStatus = 'undetermined';
let answer: PermissionStatus = 'granted';
let requests = 0;

export const camera: Camera = {
  getPermission: async () => status,
  async requestPermission() {
    requests += 1;
    if (status === 'undetermined') status = answer;
    return status;
  },
};

function reset(): void {
  status = 'undetermined';
  answer = 'granted';
  requests = 0;
}
registerFakeReset(reset);

export const fakeCamera = {
  setPermission(value: PermissionStatus): void {
    status = value;
  },
  /** What the user answers when asked. */
  willAnswer(value: PermissionStatus): void {
    answer = value;
  },
  get requests(): number {
    return requests;
  },
  reset,
};
