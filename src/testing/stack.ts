// The local test stack for Jest integration tests (node environment): runs
// tools/stack/start.mjs as a child process on ephemeral 127.0.0.1 ports.
// The child stops when its stdin closes, so a test process that dies leaves
// nothing behind.
import { spawn, type ChildProcess } from 'child_process';
import { randomBytes } from 'crypto';
import * as path from 'path';
import * as readline from 'readline';

const ROOT = path.resolve(__dirname, '..', '..');
const READY_TIMEOUT_MS = 20000;

export interface TestStack {
  mqtt: { url: string; host: string; port: number; path: string; user: string; password: string };
  apiUrl: string;
  backendUrl: string;
  controlUrl: string;
  accessPointUrl: string;
  accessPointSsid: string;
  imageHostUrl: string;
  imageUploadUrl: string;
  imageKey: string;
  demoUser: string;
  demoPassword: string;
  recordsUrl: string;
  recordsEmail: string;
  recordsPassword: string;
  /** Base address of the chat stand-in and the token it takes. */
  chatUrl: string;
  chatToken: string;
  tukos: string[];
  appVersion: string;
  /** Calls the control API: GET without a body, POST with one; the parsed answer. */
  control(path: string, body?: unknown): Promise<any>;
  /** Stack back to its seed, every Tuko's sampling and test controls included. */
  reset(): Promise<void>;
  /** Multiplies every magnitude the Tuko sends (fft, rms, axes); 1 is as seeded. */
  setLevel(code: string, factor: number): Promise<void>;
  /** A `valor` leaf with each frame (null: none); `alone`: no spectra or levels beside it. */
  setValor(code: string, text: string | null, opts?: { alone?: boolean }): Promise<void>;
  /** Also publish the axis spectra as text leaves fft_x, fft_y, fft_z. */
  setAxisTextLeaves(code: string, on: boolean): Promise<void>;
  /** The access point vanishes (connections cut, new ones refused) until restored. */
  dropAccessPoint(): Promise<void>;
  restoreAccessPoint(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestStackOptions {
  demoPassword?: string;
  mqttUser?: string;
  timeoutMs?: number;
  /** demo Tukos, 5 to 100 (5) */
  tukos?: number;
  /** frames a second of each Tuko, up to 20 (1) */
  rateHz?: number;
}

// the line start.mjs prints once everything listens (no secrets in it)
type ReadyLine = Pick<
  TestStack,
  | 'apiUrl'
  | 'backendUrl'
  | 'controlUrl'
  | 'accessPointUrl'
  | 'accessPointSsid'
  | 'imageHostUrl'
  | 'imageUploadUrl'
  | 'demoUser'
  | 'demoPassword'
  | 'recordsUrl'
  | 'recordsEmail'
  | 'recordsPassword'
  | 'chatUrl'
  | 'tukos'
  | 'appVersion'
> & {
  ready: true;
  mqttUrl: string;
  mqttHost: string;
  mqttPort: number;
  mqttPath: string;
  mqttUser: string;
};

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.stdin?.end();
    child.kill('SIGTERM');
  });
}

export async function startTestStack(opts: TestStackOptions = {}): Promise<TestStack> {
  // the secrets are chosen here and handed over in the environment, so the
  // stack never has to print them
  const mqttPassword = randomBytes(15).toString('base64url');
  const imageKey = randomBytes(16).toString('hex');
  const chatToken = randomBytes(30).toString('base64url');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STACK_MQTT_PASSWORD: mqttPassword,
    STACK_IMGBB_KEY: imageKey,
    STACK_CHAT_TOKEN: chatToken,
  };
  if (opts.demoPassword) env.STACK_DEMO_PASSWORD = opts.demoPassword;
  if (opts.mqttUser) env.STACK_MQTT_USER = opts.mqttUser;

  const args = ['--json', '--no-env'];
  if (opts.tukos !== undefined) args.push('--tukos', String(opts.tukos));
  if (opts.rateHz !== undefined) args.push('--rate', String(opts.rateHz));
  const child = spawn(process.execPath, [path.join(ROOT, 'tools/stack/start.mjs'), ...args], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-4000);
  });

  const info = await new Promise<ReadyLine>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`${why}${stderr ? `\n${stderr}` : ''}`));
    };
    const timer = setTimeout(() => fail(`test stack not ready after ${opts.timeoutMs ?? READY_TIMEOUT_MS} ms`), opts.timeoutMs ?? READY_TIMEOUT_MS);
    child.once('error', (err) => fail(`test stack did not start: ${err.message}`));
    child.once('exit', (code) => fail(`test stack exited with code ${code}`));
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        return;
      }
      if (parsed && typeof parsed === 'object' && (parsed as ReadyLine).ready === true) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        child.removeAllListeners('error');
        lines.close();
        child.stdout!.resume();
        resolve(parsed as ReadyLine);
      }
    });
  });

  const control = async (p: string, body?: unknown): Promise<any> => {
    const res = await fetch(`${info.controlUrl}/${p.replace(/^\//, '')}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${p}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  const tuko = (code: string, what: string) => `tukos/${encodeURIComponent(code)}/${what}`;

  return {
    mqtt: {
      url: info.mqttUrl,
      host: info.mqttHost,
      port: info.mqttPort,
      path: info.mqttPath,
      user: info.mqttUser,
      password: mqttPassword,
    },
    apiUrl: info.apiUrl,
    backendUrl: info.backendUrl,
    controlUrl: info.controlUrl,
    accessPointUrl: info.accessPointUrl,
    accessPointSsid: info.accessPointSsid,
    imageHostUrl: info.imageHostUrl,
    imageUploadUrl: info.imageUploadUrl,
    imageKey,
    demoUser: info.demoUser,
    demoPassword: info.demoPassword,
    recordsUrl: info.recordsUrl,
    recordsEmail: info.recordsEmail,
    recordsPassword: info.recordsPassword,
    chatUrl: info.chatUrl,
    chatToken,
    tukos: info.tukos,
    appVersion: info.appVersion,
    control,
    reset: async () => {
      await control('reset', {});
    },
    setLevel: async (code, factor) => {
      await control(tuko(code, 'level'), { factor });
    },
    setValor: async (code, text, { alone = false } = {}) => {
      await control(tuko(code, 'valor'), { text, alone });
    },
    setAxisTextLeaves: async (code, on) => {
      await control(tuko(code, 'axis-text'), { on });
    },
    dropAccessPoint: async () => {
      await control('ap/drop', {});
    },
    restoreAccessPoint: async () => {
      await control('ap/restore', {});
    },
    stop: () => stopChild(child),
  };
}
