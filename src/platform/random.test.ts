// The real module, not the fake: './random' is not remapped from this folder.
import { captureLog, releaseLog } from './log';
import { random } from './random';

type Host = { crypto?: unknown; expo?: unknown };
const host = globalThis as unknown as Host;

describe('random.bytes', () => {
  const saved = { crypto: host.crypto, expo: host.expo };
  // bytes looks up both globals at call time, so swapping them is enough, and both must be put
  // back for later tests.
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: saved.crypto, configurable: true, writable: true });
    host.expo = saved.expo;
    releaseLog();
  });

  // Web Crypto wins over the other sources when present, so the fallback tests have to hide it.
  function withoutCrypto() {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  }

  test('uses Web Crypto when present', () => {
    const getRandomValues = jest.fn((a: Uint8Array) => a.fill(7));
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
    expect(Array.from(random.bytes(3))).toEqual([7, 7, 7]);
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  test('without Web Crypto, takes the random nibbles of native UUIDs and skips the fixed ones', () => {
    withoutCrypto();
    // version nibble "4" at hex index 12 and variant "a" at index 16 must not leak into the bytes
    const uuids = ['01234567-89ab-4cde-af01-23456789abcd', 'fedcba98-7654-4321-b0fe-dcba98765432'];
    const uuidv4 = jest.fn(() => uuids.shift()!);
    host.expo = { uuidv4 };
    // Each UUID gives 32 - 2 = 30 usable digits, or 15 bytes, so 17 bytes take a second UUID and
    // only its first four digits, 'fedc'.
    const bytes = Array.from(random.bytes(17), (b) => b.toString(16).padStart(2, '0')).join('');
    expect(bytes).toBe('0123456789abcdef0123456789abcd' + 'fedc');
    expect(uuidv4).toHaveBeenCalledTimes(2);
  });

  // The warned flag lives as long as the module and is not reset here, so no earlier test may
  // reach the Math.random fallback: it would use up the one warning.
  test('with no secure source at all, still answers and says so once in the log', () => {
    withoutCrypto();
    host.expo = undefined;
    const lines = captureLog();
    expect(random.bytes(4)).toHaveLength(4);
    random.bytes(4);
    expect(lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });
});
