/*
 * Checks the key-value fake and the secure-store fake through the calls the app makes, then looks
 * at what was really stored with dump(). The cases cover round trips, refused values and keys,
 * one-time failures, and writes held open so that their finishing order can be chosen. Both fakes
 * keep state between calls, so each test begins from a full reset.
 */
import { resetAllFakes } from './index';
import { fakeKvStore, kvStore } from './kvStore';
import { fakeSecureStore, secureStore } from './secureStore';

beforeEach(() => resetAllFakes());

describe('fake key-value store', () => {
  test('round trip, removal and a missing key', async () => {
    await kvStore.setItem('userName', 'ana');
    expect(await kvStore.getItem('userName')).toBe('ana');
    await kvStore.removeItem('userName');
    expect(await kvStore.getItem('userName')).toBeNull();
    expect(await kvStore.getItem('never')).toBeNull();
  });

  test('only text is stored, as on the phone', async () => {
    // The cast gets an object past the type checker, so the runtime check is what refuses it.
    await expect(kvStore.setItem('k', { a: 1 } as unknown as string)).rejects.toThrow('solo guarda texto');
    expect(fakeKvStore.dump()).toEqual({});
  });

  test('failNext hits the named operation (and key) once', async () => {
    fakeKvStore.failNext('setItem', 'userRoles', 'sin espacio');
    // This write uses another key, so it neither fails nor uses up the failure waiting for
    // 'userRoles'.
    await kvStore.setItem('userName', 'ana');
    await expect(kvStore.setItem('userRoles', '[]')).rejects.toThrow('sin espacio');
    await kvStore.setItem('userRoles', '["admin"]');
    expect(fakeKvStore.dump()).toEqual({ userName: 'ana', userRoles: '["admin"]' });
  });

  test('a held write lands only when released, so a later write can finish first', async () => {
    // The hold catches one matching call: the first write below waits on it, and the second goes
    // straight through.
    const held = fakeKvStore.holdNext('setItem', 'idx');
    const order: string[] = [];
    const first = kvStore.setItem('idx', 'first').then(() => order.push('first'));
    const second = kvStore.setItem('idx', 'second').then(() => order.push('second'));
    // Only the second write can be awaited here; awaiting the first before release() would never
    // finish.
    await second;
    expect(fakeKvStore.dump().idx).toBe('second');
    held.release();
    await first;
    expect(order).toEqual(['second', 'first']);
    // The late write wins, which is the overwriting that code with unordered writes has to cope
    // with.
    expect(fakeKvStore.dump().idx).toBe('first');
  });

  test('a held call can be failed instead; nothing is written', async () => {
    // No key is named, so the write to 'k' is caught.
    const held = fakeKvStore.holdNext('setItem');
    const write = kvStore.setItem('k', 'v');
    held.fail('escritura rota');
    await expect(write).rejects.toThrow('escritura rota');
    expect(held.settled).toBe(true);
    expect(fakeKvStore.dump()).toEqual({});
  });

  test('a hold answered before its call arrives applies when the call comes', async () => {
    // The answer is given before any read exists; the hold keeps it, and the getItem below
    // completes without waiting.
    fakeKvStore.holdNext('getItem').release();
    fakeKvStore.seed({ k: 'v' });
    expect(await kvStore.getItem('k')).toBe('v');
    fakeKvStore.holdNext('removeItem').fail();
    await expect(kvStore.removeItem('k')).rejects.toThrow();
    // The failed removal leaves the value in place.
    expect(fakeKvStore.dump()).toEqual({ k: 'v' });
  });
});

describe('fake secure store', () => {
  test('round trip and deletion; its values are apart from the key-value store', async () => {
    await secureStore.setItem('userToken', 'abc');
    expect(await secureStore.getItem('userToken')).toBe('abc');
    expect(await kvStore.getItem('userToken')).toBeNull();
    await secureStore.deleteItem('userToken');
    expect(await secureStore.getItem('userToken')).toBeNull();
  });

  // The empty string fails because the pattern needs at least one character, and 'ñ' because \w
  // covers only ASCII letters, digits and underscore.
  test.each(['@recordingConfig', 'has space', '', 'ñ'])('the key %p is refused like on the phone', async (key) => {
    await expect(secureStore.setItem(key, 'v')).rejects.toThrow('Clave no válida');
    await expect(secureStore.getItem(key)).rejects.toThrow('Clave no válida');
  });

  test('keys with letters, digits, dot, dash and underscore are fine', async () => {
    await secureStore.setItem('vexa.records-token_1', 'v');
    expect(fakeSecureStore.dump()).toEqual({ 'vexa.records-token_1': 'v' });
  });

  test('failNext per operation, seed and reset', async () => {
    fakeSecureStore.seed({ userToken: 't' });
    fakeSecureStore.failNext('getItem');
    await expect(secureStore.getItem('userToken')).rejects.toThrow();
    // The failure was used up by the first read, and the seeded value is untouched by it.
    expect(await secureStore.getItem('userToken')).toBe('t');
    resetAllFakes();
    expect(await secureStore.getItem('userToken')).toBeNull();
  });
});
