import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The page's Content-Security-Policy. Scripts and styles come from the
 * app's own origin only (no inline script, no eval), nothing is embedded,
 * and the base address cannot be moved. Connections may go to any http(s)
 * or ws(s) address: the server address is the user's to choose. Fonts are
 * bundled; images are the app's own, data: (the empty icon) and blob: (the
 * files it hands over).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  'connect-src http: https: ws: wss:',
  "font-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
].join('; ');

/**
 * Built pages only: the dev server's hot reload runs inline scripts. The
 * browser tests run against a build, so they run with the policy.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'veyro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// `--mode test` compiles the test hooks in (scripted speech hosts, channel event
// injection, the haptics log); a production build leaves them out entirely.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy()],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'test'),
    __BUILD_NUMBER__: JSON.stringify(Number(process.env.VEYRO_BUILD_NUMBER ?? '1')),
    __DEFAULT_SERVER__: JSON.stringify(process.env.VEYRO_DEFAULT_SERVER ?? ''),
  },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    // The app runs in Android's WebView and Chromium, which preload modules
    // themselves: the polyfill would only add to the first route's bytes.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
}));
