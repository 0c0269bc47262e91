import type { Coordinate, Location, PermissionStatus } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// Permission and position under the test's control. A request answers
// `answer` while undetermined; the position is fixed until set.

export const FAKE_POSITION: Coordinate = { latitude: 40.4168, longitude: -3.7038 };

let status: PermissionStatus = 'undetermined';
let answer: PermissionStatus = 'granted';
let position: Coordinate = FAKE_POSITION;
let requests = 0;
let reads = 0;
let held: Promise<void> | null = null;
const failures = new Failures();

export const location: Location = {
  getForegroundPermission: async () => status,
  async requestForegroundPermission() {
    requests += 1;
    if (status === 'undetermined') status = answer;
    return status;
  },
  async getCurrentPosition() {
    reads += 1;
    failures.check('getCurrentPosition');
    const wait = held;
    held = null;
    if (wait) await wait;
    return { ...position };
  },
};

function reset(): void {
  status = 'undetermined';
  answer = 'granted';
  position = FAKE_POSITION;
  requests = 0;
  reads = 0;
  held = null;
  failures.clear();
}
registerFakeReset(reset);

export const fakeLocation = {
  setPermission(value: PermissionStatus): void {
    status = value;
  },
  willAnswer(value: PermissionStatus): void {
    answer = value;
  },
  setPosition(value: Coordinate): void {
    position = { ...value };
  },
  /** The next position read answers only when the returned function is called, as a slow fix would. */
  holdNextRead(): () => void {
    let release = () => {};
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  failNext(op: 'getCurrentPosition', error?: Error | string): void {
    failures.add(op, error);
  },
  get requests(): number {
    return requests;
  },
  get reads(): number {
    return reads;
  },
  reset,
};
