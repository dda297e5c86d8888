// `npm start`: the development gateway and the app's dev server together. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const tag = `[${name}] `;
  const pipe = (stream, out) =>
    stream.on('data', (buf) => {
      for (const line of buf.toString().split(/\r?\n/)) if (line) out.write(tag + line + '\n');
    });
  pipe(child.stdout, process.stdout);
  pipe(child.stderr, process.stderr);
  child.on('exit', (code) => {
    process.stderr.write(`${tag}exited with ${code}\n`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const port = process.env.APP_PORT ?? '5173';
run('gateway', 'npx', ['tsx', 'gateway/server.ts']);
run('app', 'npx', ['vite', '--port', port, '--host', '127.0.0.1']);
process.stdout.write(`\nApp: http://localhost:${port}  (open it at phone size, e.g. 375 x 667)\n\n`);
