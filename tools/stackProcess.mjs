// Starts the local test stack as a child process and waits for its ready line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Resolves at the first JSON line on stdout whose `ready` is truthy, and rejects if the child
 * exits or the time runs out before that. Other JSON lines are dropped; lines that do not parse
 * are echoed.
 */
export function spawnStack(args = [], { timeoutMs = 30000, env = process.env } = {}) {
  // "--" keeps Node 20 from taking the stack's --env-file as its own option
  const child = spawn(process.execPath, [path.join(ROOT, 'tools/stack/start.mjs'), '--', '--json', ...args], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`stack not ready after ${timeoutMs} ms`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stack exited early with code ${code}`));
    });
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      let info;
      try {
        info = JSON.parse(line);
      } catch {
        process.stdout.write(`[stack] ${line}\n`);
        return;
      }
      if (info && info.ready) {
        clearTimeout(timer);
        // From here on an exit is no longer an early one; stop() adds its own listener.
        child.removeAllListeners('exit');
        resolve({
          info,
          child,
          stop: () =>
            new Promise((r) => {
              if (child.exitCode !== null) return r();
              child.once('exit', () => r());
              child.kill('SIGTERM');
              // Forces the end if SIGTERM has not worked within 5 s; unref keeps this timer from
              // holding the parent process open.
              setTimeout(() => child.kill('SIGKILL'), 5000).unref();
            }),
        });
      }
    });
  });
}

export function runCommand(cmd, args, { env = process.env, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env, stdio: 'inherit' });
    // A child ended by a signal has a null code, which is reported as 1 so that it counts as a
    // failure.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
