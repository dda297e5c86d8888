// `npm start`: the development gateway and the app's dev server together. Ctrl-C stops both; if
// either exits, the other is stopped too.
import { spawn } from 'node:child_process';

const children = [];
function run(name, cmd, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what npx started under it.
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: process.platform !== 'win32',
  });
  const tag = `[${name}] `;
  const pipe = (stream, out) =>
    stream.on('data', (buf) => {
      for (const line of buf.toString().split(/\r?\n/)) if (line) out.write(tag + line + '\n');
    });
  pipe(child.stdout, process.stdout);
  pipe(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (stopping) return;
    process.stderr.write(`${tag}exited with ${code}\n`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.pid === undefined) continue;
    try {
      if (process.platform === 'win32') c.kill('SIGTERM');
      else process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const port = process.env.APP_PORT ?? '5173';
run('gateway', 'npx', ['tsx', 'gateway/server.ts']);
run('app', 'npx', ['vite', '--port', port, '--host', '127.0.0.1']);
process.stdout.write(`\nApp: http://localhost:${port}  (open it at phone size, e.g. 375 x 667)\n\n`);
