import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode test` compiles the test hooks in (scripted speech hosts, channel event
// injection, the haptics log); a production build leaves them out entirely.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'test'),
    __BUILD_NUMBER__: JSON.stringify(Number(process.env.VEYRO_BUILD_NUMBER ?? '1')),
    __DEFAULT_SERVER__: JSON.stringify(process.env.VEYRO_DEFAULT_SERVER ?? ''),
  },
  build: { target: 'es2022', sourcemap: mode === 'test' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
}));
