/*
 * Sets the lint rules and, with them, the layering of the source tree: which folders may import
 * which, and where the browser's own timers and fetch are off limits. The two constants feed the
 * generated parts of the list, so the rules for every area come from one template. Order matters,
 * because a later entry overrides an earlier one for the files both match. That is why
 * type-checked rules are switched off for plain JavaScript after they are turned on, and why the
 * prettier entry stands last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Each name is paired with the message shown when it is used: fetch points to apiRequest, the
 * other three to the clock or frame loop. The list is used twice, for the bare global and for the
 * same name on window, globalThis and self, which makes 4 × 3 = 12 banned properties.
 */
const RAW_TIMERS = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'fetch'].map((name) => ({
  name,
  message: `use the platform's ${name === 'fetch' ? 'HTTP (apiRequest)' : 'clock or frame loop'}`,
}));

/**
 * For "work" the template bans the insides of day, knowledge and settings but lets their index
 * through. A new area added here gets that rule and the shell's; the lists for core, platform and
 * the raw timers spell the folders out and must be extended by hand.
 */
const AREAS = ['work', 'day', 'knowledge', 'settings'];

/**
 * Options of one rule are replaced, not merged, when two entries match a file. The import bans for
 * core, platform, the areas and the shell work side by side because their folders do not overlap;
 * a second no-restricted-imports entry for the same files would silently drop the first one's
 * patterns.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'dist-bench/**',
      'dist-bench-live/**',
      'node_modules/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Browser tests reach into the page through the typed hooks of e2e/hooks.ts.
    files: ['e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/shell/**',
                '**/work/**',
                '**/day/**',
                '**/knowledge/**',
                '**/settings/**',
              ],
              message: 'core never imports a screen',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/core/**',
                '**/shell/**',
                '**/work/**',
                '**/day/**',
                '**/knowledge/**',
                '**/settings/**',
              ],
              message: 'platform imports nothing of the app',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform's clock and HTTP, never the browser's own: tests drive them with fakes.
    files: [
      'src/core/**/*.{ts,tsx}',
      'src/work/**/*.{ts,tsx}',
      'src/day/**/*.{ts,tsx}',
      'src/knowledge/**/*.{ts,tsx}',
      'src/settings/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...RAW_TIMERS],
      'no-restricted-properties': [
        'error',
        ...RAW_TIMERS.flatMap(({ name, message }) =>
          ['window', 'globalThis', 'self'].map((object) => ({ object, property: name, message })),
        ),
      ],
    },
  },
  ...AREAS.map((area) => ({
    // An area reaches another one only through its public entry (index.ts).
    files: [`src/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: AREAS.filter((other) => other !== area).map((other) => ({
            group: [`**/${other}/*`, `!**/${other}/index`],
            message: `import ${other} through its index.ts`,
          })),
        },
      ],
    },
  })),
  {
    // The shell reaches an area through its public entry, or the small entry
    // of what its first route takes (firstRoute.ts), which keeps the area's
    // index out of the first chunk.
    files: ['src/shell/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: AREAS.map((area) => ({
            group: [`**/${area}/*`, `!**/${area}/index`, `!**/${area}/firstRoute`],
            message: `import ${area} through its index.ts (or firstRoute.ts for the first route)`,
          })),
        },
      ],
    },
  },
  prettier,
);
