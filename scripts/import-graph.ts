// The import graph of the tree, read from the source files' import statements (type-only
// imports and `export … from` included: a type still ties two files together). Two
// questions are asked of it: which folders of `lib/` import each other (each area should sit
// at one height, so an edge that runs both ways means a file sits in the wrong folder), and
// which files (of the service, and within lib/) import each other, directly or round a
// loop. Tests are left out: a test may reach into any area for its fixtures without placing
// its subject.
//
// `npx tsx scripts/import-graph.ts` prints the folder graph of `lib/` and both findings;
// `test/import-graph.test.ts` fails on either.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
// Where an import may land: platform variants (`secure.web.ts`, `secure.d.ts`) and folders.
const VARIANTS = ['.ts', '.tsx', '.d.ts', '.web.ts', '.native.ts', '.web.tsx', '.native.tsx'];
const ENDINGS = [...VARIANTS, ...VARIANTS.map((v) => `/index${v}`)];

/** Every source file under `dir` (a path from the root), tests left out, as root-relative paths. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) out.push(child);
    }
  };
  walk(dir);
  return out.sort();
}

/** The files of the tree that `file` imports (relative imports only; packages are not ours). */
export function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  const out = new Set<string>();
  for (const target of found) {
    if (!target.startsWith('.')) continue;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), target));
    const hit = ['', ...ENDINGS].map((e) => base + e).find((p) => isFile(p));
    // An import that names no file (a typo would fail the type check first) is kept as
    // written, so its folder still counts.
    out.add(hit ?? base);
  }
  return [...out].sort();
}

function isFile(rel: string): boolean {
  try {
    return fs.statSync(path.join(ROOT, rel)).isFile();
  } catch {
    return false;
  }
}

/** `lib/transport/devicekey/rsa.ts` → `transport`; a file straight in `lib/` is its own folder. */
function areaOf(file: string): string {
  const parts = file.split('/');
  return parts.length > 2 ? parts[1] : parts[1].replace(SOURCE, '');
}

export type FolderEdge = { from: string; to: string; files: string[] };

/** The folder graph of `lib/`: one edge per pair of areas, with the file imports behind it. */
export function libFolderGraph(): FolderEdge[] {
  const edges = new Map<string, FolderEdge>();
  for (const file of sourceFiles('lib')) {
    for (const target of importsOf(file)) {
      if (!target.startsWith('lib/')) continue;
      const from = areaOf(file);
      const to = areaOf(target);
      if (from === to) continue;
      const key = `${from}→${to}`;
      const edge = edges.get(key) ?? { from, to, files: [] };
      edge.files.push(`${file} → ${target}`);
      edges.set(key, edge);
    }
  }
  return [...edges.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
}

/** Pairs of `lib/` folders that import each other, each with both directions' file imports. */
export function folderCycles(edges = libFolderGraph()): { pair: string; files: string[] }[] {
  const byKey = new Map(edges.map((e) => [`${e.from}→${e.to}`, e]));
  const out: { pair: string; files: string[] }[] = [];
  for (const e of edges) {
    const back = byKey.get(`${e.to}→${e.from}`);
    if (back && e.from < e.to) out.push({ pair: `${e.from} ⇄ ${e.to}`, files: [...e.files, ...back.files] });
  }
  return out;
}

/**
 * The loops of a graph: each strongly connected group of two or more nodes (or one node
 * that points at itself), as a sorted list. Tarjan's algorithm, every node visited once.
 */
export function loopsOf(nodes: string[], next: (n: string) => string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (n: string) => {
    index.set(n, counter);
    low.set(n, counter);
    counter += 1;
    stack.push(n);
    onStack.add(n);
    for (const t of next(n)) {
      if (!index.has(t)) {
        visit(t);
        low.set(n, Math.min(low.get(n)!, low.get(t)!));
      } else if (onStack.has(t)) {
        low.set(n, Math.min(low.get(n)!, index.get(t)!));
      }
    }
    if (low.get(n) === index.get(n)) {
      const group: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        onStack.delete(top);
        group.push(top);
      } while (top !== n);
      if (group.length > 1 || next(n).includes(n)) groups.push(group.sort());
    }
  };
  for (const n of nodes) if (!index.has(n)) visit(n);
  return groups;
}

/** Groups of `lib/` folders that reach each other round a loop of two or more folders. */
export function folderLoops(edges = libFolderGraph()): string[][] {
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort();
  return loopsOf(nodes, (n) => edges.filter((e) => e.from === n).map((e) => e.to));
}

/** The import loops among the files under `dir` (a path from the root, like "server"). */
export function fileCycles(dir: string): string[][] {
  const files = sourceFiles(dir);
  const next = new Map(files.map((f) => [f, importsOf(f).filter((t) => t.startsWith(`${dir}/`))]));
  return loopsOf(files, (f) => next.get(f) ?? []);
}

if (require.main === module) {
  const edges = libFolderGraph();
  console.log('lib/ folder graph (from → to: file imports)');
  for (const e of edges) console.log(`  ${e.from} → ${e.to}: ${e.files.length}`);
  const cycles = folderCycles(edges);
  console.log(`\nlib/ folders imported both ways: ${cycles.length}`);
  for (const c of cycles) console.log(`  ${c.pair}\n${c.files.map((f) => `    ${f}`).join('\n')}`);
  const loops = folderLoops(edges);
  console.log(`\nlib/ folder loops: ${loops.length}`);
  for (const g of loops) console.log(`  ${g.join(', ')}`);
  const files = ['server', 'lib'].flatMap((dir) => {
    const found = fileCycles(dir);
    console.log(`\n${dir}/ file cycles: ${found.length}`);
    for (const g of found) console.log(`  ${g.join(' ↔ ')}`);
    return found;
  });
  process.exitCode = loops.length + files.length > 0 ? 1 : 0;
}
