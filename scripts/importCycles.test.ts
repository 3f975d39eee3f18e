/*
 * Checks the import cycle finder against small source trees written to a fresh temporary
 * directory, then against the app's own `src`. The planted trees go through the same path as the
 * real one: files on disk, then the graph, then the loops.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, runtimeImports } from './importCycles';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // The parent folder of the file: `inner/c.ts` needs `inner`, while `a.ts` gives the root
    // itself, which `recursive` accepts as already there.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import cycle check', () => {
  it('finds a cycle planted through three modules and an index, and names its loop', () => {
    const root = tree({
      'a.ts': "import { b } from './b';\nexport const a = () => b;",
      'b.ts': "export { c as b } from './inner';",
      'inner/index.ts': "export { c } from './c';",
      'inner/c.ts': "import { a } from '../a';\nexport const c = () => a;",
      'd.ts': "import { a } from './a';",
    });
    const cycles = findCycles(importGraph(root));
    expect(cycles).toHaveLength(1);
    // The loop starts at the member that sorts first and ends on it again. `d.ts` imports `a.ts`
    // but nothing imports it, so it stays out.
    expect(cycles[0].map((f) => f.slice(root.length + 1))).toEqual([
      'a.ts',
      'b.ts',
      'inner/index.ts',
      'inner/c.ts',
      'a.ts',
    ]);
  });

  it('leaves out type-only imports, dynamic imports and tests', () => {
    const root = tree({
      'a.ts':
        "import type { B } from './b';\nimport { type C } from './c';\nexport type A = B | C;",
      'b.ts':
        "import { a } from './a.test';\nexport const load = () => import('./a');\nexport type B = 1;",
      'c.ts': "import type { A } from './a';\nexport type C = A;",
      'a.test.ts': "import { load } from './b';",
    });
    expect(findCycles(importGraph(root))).toEqual([]);
    expect(runtimeImports('x.ts', "import { a, type B } from './a';")).toEqual(['./a']);
  });

  it('passes on the app as it stands', () => {
    expect(findCycles(importGraph(resolve('src')))).toEqual([]);
  });
});
