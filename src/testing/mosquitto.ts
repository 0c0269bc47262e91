// An independent broker for integration tests (node environment): the
// system's mosquitto on its plain MQTT listener, bound to 127.0.0.1 on a
// free port, with a password file and the account rules production should
// have (the app's account reads tuko/# and writes tuko/+/msj only). Its
// WebSocket listener is not used: this version ignores the bind address there.
// Simulated Tukos of the local stack publish to it from a child process.
import { spawn, spawnSync, type ChildProcess } from 'child_process';
import { randomBytes } from 'crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import * as readline from 'readline';
import { pathToFileURL } from 'url';

const ROOT = path.resolve(__dirname, '..', '..');
const HOST = '127.0.0.1';

export interface Account {
  user: string;
  password: string;
}

export interface TestMosquitto {
  host: string;
  port: number;
  /** mqtt://127.0.0.1:port */
  url: string;
  /** The app's account: read tuko/#, write tuko/+/msj. */
  app: Account;
  /** The Tukos' account: read and write tuko/#. */
  tukos: Account;
  /** Drops every client and comes back on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function findProgram(name: string, extra: string[]): string {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), ...extra];
  for (const dir of dirs) {
    const file = path.join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  throw new Error(`${name} is not installed (apt-get install -y mosquitto)`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const account = (prefix: string): Account => ({
  user: `${prefix}-${randomBytes(3).toString('hex')}`,
  password: randomBytes(15).toString('base64url'),
});

export async function startMosquitto(): Promise<TestMosquitto> {
  const broker = findProgram('mosquitto', ['/usr/sbin', '/usr/local/sbin']);
  const passwd = findProgram('mosquitto_passwd', ['/usr/bin', '/usr/local/bin']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-mosquitto-'));
  const app = account('app');
  const tukos = account('tukos');

  // plain "user:password" lines, hashed in place: no password on a command line
  const passwordFile = path.join(dir, 'passwords');
  writeFileSync(passwordFile, `${app.user}:${app.password}\n${tukos.user}:${tukos.password}\n`, { mode: 0o600 });
  const hashed = spawnSync(passwd, ['-U', passwordFile], { encoding: 'utf8' });
  if (hashed.status !== 0) throw new Error(`mosquitto_passwd failed: ${hashed.stderr}`);
  const aclFile = path.join(dir, 'acl');
  writeFileSync(
    aclFile,
    `user ${app.user}\ntopic read tuko/#\ntopic write tuko/+/msj\n\nuser ${tukos.user}\ntopic readwrite tuko/#\n`,
    { mode: 0o600 },
  );

  let port = 0;
  let child: ChildProcess | null = null;
  let output = '';

  const launch = async (): Promise<boolean> => {
    const confFile = path.join(dir, 'mosquitto.conf');
    writeFileSync(
      confFile,
      [
        // run as whoever runs the tests (as root it would switch to a user that cannot read the files)
        `user ${os.userInfo().username}`,
        `listener ${port} ${HOST}`,
        'allow_anonymous false',
        `password_file ${passwordFile}`,
        `acl_file ${aclFile}`,
        'persistence false',
        'log_dest stderr',
        '',
      ].join('\n'),
    );
    const c = spawn(broker, ['-c', confFile], { stdio: ['ignore', 'ignore', 'pipe'] });
    child = c;
    output = '';
    c.stderr!.on('data', (d: Buffer) => {
      output = (output + d.toString()).slice(-4000);
    });
    const started = Date.now();
    while (Date.now() - started < 10000) {
      if (c.exitCode !== null) return false;
      if (await accepts(port)) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    await stopChild(c);
    return false;
  };

  let up = false;
  for (let tries = 0; tries < 5 && !up; tries++) {
    port = await freePort();
    up = await launch();
  }
  if (!up) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`mosquitto did not start:\n${output}`);
  }

  return {
    host: HOST,
    port,
    url: `mqtt://${HOST}:${port}`,
    app,
    tukos,
    restart: async () => {
      if (child) await stopChild(child);
      if (!(await launch())) throw new Error(`mosquitto did not come back on port ${port}:\n${output}`);
    },
    stop: async () => {
      if (child) await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TukoPublishers {
  codes: string[];
  stop(): Promise<void>;
}

/** Simulated Tukos of the stack publishing to `url`, in a child process (the stack's modules are ESM). */
export async function startTukoPublishers(url: string, login: Account, codes: string[], rateHz = 2): Promise<TukoPublishers> {
  const script = `
    import { startTukos } from ${JSON.stringify(pathToFileURL(path.join(ROOT, 'tools/stack/tukos.mjs')).href)};
    const { url, user, password, codes, rate } = JSON.parse(process.env.TUKOS_CONFIG);
    const profiles = ['machine', 'floor', 'noise'];
    const tukos = await startTukos({
      url, username: user, password,
      tukos: codes.map((code, i) => ({ code, profile: profiles[i % 3], rateHz: rate })),
    });
    console.log(JSON.stringify({ ready: true }));
    process.stdin.resume();
    process.stdin.on('end', async () => { await tukos.stop(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TUKOS_CONFIG: JSON.stringify({ url, user: login.user, password: login.password, codes, rate: rateHz }) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-4000);
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`simulated Tukos not ready\n${stderr}`)), 20000);
    child.once('exit', (code) => reject(new Error(`simulated Tukos exited with ${code}\n${stderr}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('"ready":true')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve();
      }
    });
  });
  return {
    codes,
    stop: async () => {
      child.stdin?.end();
      await stopChild(child);
    },
  };
}
