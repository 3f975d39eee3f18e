import { startStandin } from './server';
import { DEMO_USER } from './state';

const args = process.argv.slice(2);
const arg = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

/**
 * The flag beats STANDIN_PORT, which beats 8787.
 */
const standin = await startStandin({
  port: Number(arg('--port') ?? process.env.STANDIN_PORT ?? 8787),
  appDir: arg('--app') ?? null,
});
console.log(`Veyro stand-in server on ${standin.url}`);
console.log(`Demo sign-in: name "${DEMO_USER.name}", PIN ${DEMO_USER.pin}`);
const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
