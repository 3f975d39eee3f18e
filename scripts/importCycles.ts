// Finds run-time import cycles among the app's modules. Type-only imports
// and dynamic import() are left out: neither runs a module while another is
// still being evaluated.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The modules a source text imports at run time, as written. */
export function runtimeImports(fileName: string, text: string): string[] {
  // Only top-level statements are walked below, so an `import()` call inside an expression is
  // never met.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // `import { type C }` counts as type-only, but `import { a, type B }` does not. A bare
      // `import './x'`, an empty `{}` and a default import all still count as run-time imports.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined) {
      if (node.isTypeOnly) continue;
      const clause = node.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0) {
        if (clause.elements.every((e) => e.isTypeOnly)) continue;
      }
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * Gives null for package names and for paths with no matching file. `./inner` naming a folder
 * fails the file test and goes on to `inner/index.ts`; `./b` finds `b.ts` before any `b/index.ts`.
 */
function resolveLocal(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) {
    if (existsSync(base + ext)) return base + ext;
  }
  return null;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** The graph of run-time imports between the files under `root`. */
export function importGraph(root: string): Map<string, string[]> {
  // `root` must be absolute: the keys are built from it, while targets come out of `resolve` as
  // absolute paths, and the two must match as strings. A target may lack a key, as a test file
  // does; it then counts as having no imports.
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8'))
      .map((s) => resolveLocal(file, s))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** Every group of modules that import one another, each as a path round the loop. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components.
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  // Numbers modules in order of first visit and lowers `low` to the earliest one still on the
  // stack that can be reached. For a → b → c → a the numbers are 0, 1, 2; c sees a and gets low 0,
  // which passes back to b, so only a closes a group, popping all three.
  const visit = (v: string) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a finished group and must not lower `low`, or
        // separate groups would merge.
        low.set(v, Math.min(low.get(v)!, indexOf.get(w)!));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is normal for a module in no cycle; it is reported only if the module
      // imports itself.
      const selfLoop = group.length === 1 && (graph.get(v) ?? []).includes(v);
      if (group.length > 1 || selfLoop) groups.push(loopThrough(graph, group));
    }
  };
  // Sorting makes the order of the reported groups independent of the directory listing.
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return groups;
}

/** One loop inside a group, from its first member back to it, to show in a message. */
function loopThrough(graph: ReadonlyMap<string, readonly string[]>, group: string[]): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  // A breadth-first search within the group, so the first way back to `start` is a shortest one.
  // `previous` keeps the first module that reached each member, and the path is rebuilt backwards
  // from it.
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        let p = v;
        while (p !== start) {
          p = previous.get(p)!;
          path.unshift(p);
        }
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  // Satisfies the return type: in a group from `findCycles`, the search always gets back to
  // `start`.
  return [start, start];
}

// Run as a script: fails on any cycle under src/.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve('src');
  const cycles = findCycles(importGraph(root));
  if (cycles.length === 0) {
    console.log('no import cycles in src/');
  } else {
    for (const loop of cycles) {
      console.error(`import cycle: ${loop.map((f) => relative(process.cwd(), f)).join(' -> ')}`);
    }
    // Sets the code instead of exiting at once, so that pending output can still be written.
    process.exitCode = 1;
  }
}
