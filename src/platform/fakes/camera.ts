import type { Camera, PermissionStatus } from '../types';
import { registerFakeReset } from './registry';

// The permission as the user would answer: `answer` is what a request gives
// while the permission is still undetermined.

let status: PermissionStatus = 'undetermined';
let answer: PermissionStatus = 'granted';
let requests = 0;
let canAskAgain = true;

async function request(): Promise<PermissionStatus> {
  requests += 1;
  if (status === 'undetermined') status = answer;
  return status;
}

export const camera: Camera = {
  getPermission: async () => status,
  requestPermission: request,
  getPermissionDetails: async () => ({ granted: status === 'granted', canAskAgain }),
  requestPermissionDetails: async () => ({ granted: (await request()) === 'granted', canAskAgain }),
};

function reset(): void {
  status = 'undetermined';
  answer = 'granted';
  requests = 0;
  canAskAgain = true;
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
  /** Whether the platform says it may still ask (false after "don't ask again"). */
  setCanAskAgain(value: boolean): void {
    canAskAgain = value;
  },
  get requests(): number {
    return requests;
  },
  reset,
};
