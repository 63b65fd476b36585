/*
 * Checks routeScripts and withPreloads on plain strings, so no web export has to be built first.
 * One pair of cases reads script addresses out of a route table, the other writes preload links
 * into a page and runs the writer again on its own result.
 */
import { FIRST_ROUTES, routeScripts, withPreloads } from '../scripts/web-preload';

// The route table as the web export writes it (minified names vary between builds).
const ENTRY =
  'var x=1;' +
  '(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{"./(tabs)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},' +
  '"./(tabs)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
  '"./token/[chain]/[token].tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)}})},9,' +
  '{"0":741,"1":10,"2":748,"3":743,"4":761,"paths":{"741":"/js/_layout-aa.js","743":"/js/index-bb.js","748":"/js/_layout-cc.js","761":"/js/[token]-dd.js"}});';

const PAGE = '<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Vexlin</title>\n  </head>\n</html>';

describe('first screen script preloads', () => {
  it('reads each route file\'s script from the route table', () => {
    // Two steps per route: "./_layout.tsx" names d[2], the table turns "2" into 748, and paths
    // turns 748 into /js/_layout-cc.js.
    const t = routeScripts(ENTRY);
    expect(FIRST_ROUTES.map((r) => t.get(r))).toEqual(['/js/_layout-cc.js', '/js/_layout-aa.js', '/js/index-bb.js']);
    expect(t.get('./token/[chain]/[token].tsx')).toBe('/js/[token]-dd.js');
  });

  it('finds nothing in a script without a route table', () => {
    expect(routeScripts('console.log("paths")').size).toBe(0);
  });

  it('writes the preloads right after the charset, once however often it runs, and none for no scripts', () => {
    const once = withPreloads(PAGE, ['/js/a.js', '/js/b.js']);
    expect(once).toContain('<meta charset="utf-8" />\n    <!-- first screen scripts -->\n    <link rel="preload" href="/js/a.js" as="script" />');
    // The second run gets a page that already has its links; an empty list must take them out
    // again, back to PAGE exactly.
    expect(withPreloads(once, ['/js/a.js', '/js/b.js'])).toBe(once);
    expect(withPreloads(once, [])).toBe(PAGE);
  });
});
