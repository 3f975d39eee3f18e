// `npm start`: the stand-in server and the app's dev server together, with the
// app's default server address pointing at the stand-in.
import { spawn } from 'node:child_process';

const port = process.env.STANDIN_PORT ?? '8787';
const children = [];
const run = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
};

run('npx', ['tsx', 'standin/main.ts', '--port', port]);
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], {
  VEYRO_DEFAULT_SERVER: `http://127.0.0.1:${port}`,
});
setTimeout(() => {
  console.log(
    '\n  Open the app at http://127.0.0.1:5173/ (stand-in server on port ' + port + ')\n',
  );
}, 1500);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
