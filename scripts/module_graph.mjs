// The static import graph of src/: cycles (strongly connected groups of two or more files) and imports
// that leave the toolkit. Type-only imports and dynamic import() are not edges.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Group 1 is the clause before "from", group 2 its path, group 3 the path of a bare side-effect
 * import. Paths must begin with a dot, so package imports do not match. The clause may span
 * several lines.
 */
const IMPORT =
  /^\s*(?:import|export)\s+(?!type\b)([^'";]*?)\s+from\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]/gm;

/**
 * True for "{ type A, type B }"; one plain name, as in "{ type A, b }", or a default import keeps
 * the edge.
 */
function onlyTypes(clause) {
  const m = /^\{([^}]*)\}$/.exec(clause.trim());
  return m !== null && m[1].split(',').every((s) => s.trim() === '' || s.trim().startsWith('type '));
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  // The isFile test matters for a folder import: the bare folder path exists too, and would
  // otherwise win over its index.ts.
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

export function importGraph(root = 'src') {
  const abs = resolve(root);
  const graph = new Map();
  for (const f of sourceFiles(abs)) {
    const deps = [];
    for (const m of readFileSync(f, 'utf8').matchAll(IMPORT)) {
      if (m[1] !== undefined && onlyTypes(m[1])) continue;
      const target = resolveImport(f, m[2] ?? m[3]);
      if (target && /\.tsx?$/.test(target)) deps.push(target);
    }
    graph.set(f, deps);
  }
  const rel = (f) => relative(abs, f);
  return { graph, rel };
}

/** Strongly connected groups of more than one file (Tarjan). */
export function importCycles(root = 'src') {
  const { graph, rel } = importGraph(root);
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const groups = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        // The low value is the smallest index a file can get back to on the stack. For a → b → a
        // the indexes are 0 and 1, and low of b falls to 0.
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    // Equal values mean nothing in this subtree reaches further back, so v and all above it on the
    // stack form one group. In a → b → a only a closes a group, which holds both files.
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(rel(w));
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return groups;
}

/** Imports from src/toolkit/ into any other folder of src/. */
export function toolkitLeaks(root = 'src') {
  const { graph, rel } = importGraph(root);
  const out = [];
  for (const [f, deps] of graph)
    if (rel(f).startsWith('toolkit/'))
      for (const d of deps) if (!rel(d).startsWith('toolkit/')) out.push(`${rel(f)} -> ${rel(d)}`);
  return out;
}
