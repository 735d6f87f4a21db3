/*
 * Reads the source files under the listed folders as plain text, links each to the files its
 * relative imports resolve to, and fails if that graph holds a cycle. Imports are matched by
 * pattern rather than parsed, so text that merely looks like an import also makes an edge. A
 * failing run shows each group as sorted paths relative to the root.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SOURCE_FOLDERS = ['bench', 'bridge', 'cloud-service', 'e2e', 'screens', 'service'];
const SOURCE_FILE = /\.(ts|tsx|mjs|js)$/;
const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
/** `import … from`, `export … from`, bare `import '…'` and `import('…')`, type-only ones included. */
const SPECIFIERS = [
  /\b(?:import|export)\s[^'";]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bimport\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g,
];

/**
 * A listed folder that does not exist makes readdirSync throw, so the folder list must follow the
 * tree.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE_FILE.test(name) ? [path] : [];
  });
}

/**
 * Endings are tried in order, so a file `x.ts` wins over `x/index.ts`. A target such as a
 * stylesheet gives undefined and adds no edge.
 */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const ending of RESOLVED_ENDINGS) {
    const candidate = base + ending;
    if (SOURCE_FILE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile())
      return candidate;
  }
  return undefined;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const pattern of SPECIFIERS) {
    // matchAll works on a copy of the pattern, so the shared global expressions carry no position
    // from one file to the next.
    for (const match of text.matchAll(pattern)) {
      const target = resolveSpecifier(file, match[1]);
      if (target) found.add(target);
    }
  }
  return [...found];
}

/** Tarjan's strongly connected components: every group of files that reach each other through imports. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        // Only files still on the stack count: one already popped belongs to a finished group and
        // cannot lead back here.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(next) ?? 0));
      }
    }
    // Equal numbers mark the first visited file of a group. For a → b → a, b takes low 0 from a,
    // so b waits and a pops both.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A lone file is a cycle only if it imports itself.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) groups.push(group);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

describe('the import graph', () => {
  it('has no cycle: no file imports itself or another file that leads back to it', () => {
    const files = SOURCE_FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)));
    const graph = new Map(files.map((file) => [file, importsOf(file)]));
    const cycles = cyclesOf(graph).map((group) => group.map((file) => relative(ROOT, file)).sort());
    expect(cycles).toEqual([]);
  });
});
