// After `expo export -p web`: `tsx scripts/web-preload.ts DIR` (part of `npm run build:web`).
//
// The web build loads each route's screen from a script of its own, which the router asks
// for only once the main script has run, and the tabs' screen only once the root layout has
// run: two round trips one after another before the first screen can be drawn. This writes
// a preload of the scripts every start draws (the root layout, the tab layout and the
// first tab) at the top of the page, so they come down beside the main script.
//
// The scripts' names carry a content hash; the route table in the main script maps each
// route file to its script. When that table cannot be read (a new bundler output), the page
// is left as it is and the build says so: the app still works, only without the preloads.
import fs from 'node:fs';
import path from 'node:path';

/** The route files whose scripts every start of the app runs. */
export const FIRST_ROUTES = ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx'];

const MARK = '<!-- first screen scripts -->';

/**
 * The script of each route file, read from the route table of the main script: a getter per
 * file that loads entry N of its dependency list, and that list, which names the modules and
 * their script paths.
 */
export function routeScripts(entry: string): Map<string, string> {
  const out = new Map<string, string>();
  const table = /"paths":\{("\d+":"[^"]+"(?:,"\d+":"[^"]+")*)\}/.exec(entry);
  if (!table) return out;
  const paths = new Map<string, string>();
  for (const m of table[1].matchAll(/"(\d+)":"([^"]+)"/g)) paths.set(m[1], m[2]);
  // The dependency list sits right before "paths": {"0":741,"1":10,...,"paths":{...}}.
  const head = entry.lastIndexOf('{', table.index);
  const deps = new Map<string, string>();
  for (const m of entry.slice(head, table.index).matchAll(/"(\d+)":(\d+)/g)) deps.set(m[1], m[2]);
  for (const m of entry.matchAll(/"(\.\/[^"]+\.tsx)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g)) {
    const id = deps.get(m[2]);
    const file = id ? paths.get(id) : undefined;
    if (file) out.set(m[1], file);
  }
  return out;
}

/** The page with the preloads written after its charset, once (a second run replaces them). */
export function withPreloads(html: string, scripts: string[]): string {
  const clean = html.replace(new RegExp(`\\s*${MARK}[\\s\\S]*?${MARK}`), '');
  if (scripts.length === 0) return clean;
  const links = scripts.map((s) => `    <link rel="preload" href="${s}" as="script" />`).join('\n');
  return clean.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${MARK}\n${links}\n    ${MARK}`);
}

function main(dir: string): number {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const entryFile = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).find((f) => /^entry-[0-9a-f]+\.js$/.test(f)) : undefined;
  const htmlFile = path.join(dir, 'index.html');
  if (!entryFile || !fs.existsSync(htmlFile)) {
    console.error(`web-preload: no web export in ${dir}`);
    return 1;
  }
  const table = routeScripts(fs.readFileSync(path.join(jsDir, entryFile), 'utf8'));
  const scripts = FIRST_ROUTES.map((r) => table.get(r)).filter((s): s is string => s !== undefined);
  if (scripts.length < FIRST_ROUTES.length) {
    console.warn(`web-preload: the route table names ${scripts.length} of the ${FIRST_ROUTES.length} first scripts; the page keeps no preloads`);
    scripts.length = 0;
  }
  // Every exported page starts the same way (index.html and the static fallbacks).
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.html'))) {
    const file = path.join(dir, f);
    fs.writeFileSync(file, withPreloads(fs.readFileSync(file, 'utf8'), scripts));
  }
  if (scripts.length) console.log(`web-preload: ${scripts.length} first scripts preloaded`);
  return 0;
}

if (require.main === module) process.exit(main(process.argv[2] ?? 'dist'));
