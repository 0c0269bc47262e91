/*
 * Exercises one running local stack end to end over real connections: HTTP calls to its API, MQTT
 * logins to its broker and a read through its control API. All tests share the stack started
 * before them and take addresses and credentials from it.
 */
import { connect } from 'mqtt';
import { startTestStack, type TestStack } from './stack';

let stack: TestStack;

// The 30 s limit exceeds the stack's own 20 s readiness limit, so a slow start fails with the
// stack's error and its stderr, not a bare hook timeout.
beforeAll(async () => {
  stack = await startTestStack();
}, 30000);

afterAll(async () => {
  // `stack` is still undefined if the start failed.
  await stack?.stop();
});

/**
 * Resolves with the error text instead of rejecting, so callers compare strings. A reconnectPeriod
 * of 0 keeps it to a single attempt.
 */
function connectBroker(password: string): Promise<string> {
  return new Promise((resolve) => {
    const client = connect(stack.mqtt.url, {
      username: stack.mqtt.user,
      password,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    client.once('connect', () => client.end(true, {}, () => resolve('connected')));
    client.once('error', (err) => client.end(true, {}, () => resolve(err.message)));
  });
}

test('the demo user logs in and reads his Tukos; a bad token gets 401', async () => {
  const login = await fetch(`${stack.apiUrl}/usuarios/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: stack.demoUser, contraseña: stack.demoPassword }),
  });
  expect(login.status).toBe(200);
  const { token, usuario } = await login.json();
  expect(usuario.nombre).toBe(stack.demoUser);

  const mine = await fetch(`${stack.apiUrl}/tukos/me`, { headers: { Authorization: `Bearer ${token}` } });
  // toEqual on arrays also checks the order of the names.
  expect((await mine.json()).map((t: { nombre: string }) => t.nombre)).toEqual(stack.tukos);

  const bad = await fetch(`${stack.apiUrl}/tukos/me`, { headers: { Authorization: 'Bearer not-a-token' } });
  expect(bad.status).toBe(401);
  expect((await bad.json()).mensaje).toEqual(expect.any(String));
});

test('the broker takes the stack password and refuses a wrong one', async () => {
  expect(await connectBroker(stack.mqtt.password)).toBe('connected');
  expect(await connectBroker(`${stack.mqtt.password}x`)).not.toBe('connected');
});

test('control answers the store state', async () => {
  const state = await stack.control('state');
  expect(state.users.map((u: { nombre: string }) => u.nombre)).toContain(stack.demoUser);
  expect(JSON.stringify(state)).not.toContain(stack.demoPassword);
});
