// Each folder of lib/ sits at one height: a folder is either read by another or reads it,
// never both, so leaves (settings, the credential store, encodings) live in folders of their
// own and the start-up reactions sit above the areas they drive. Within a folder too, and in
// the service, files import one another without loops.
import { fileCycles, folderCycles, folderLoops, libFolderGraph, loopsOf } from '../scripts/import-graph';

describe('import graph', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    ['a loop of three beside a self-import', { a: ['b'], b: ['c'], c: ['a'], d: ['d'] }, [['a', 'b', 'c'], ['d']]],
  ])('finds the loops of %s', (_name, graph: Record<string, string[]>, loops) => {
    expect(loopsOf(Object.keys(graph), (n) => graph[n])).toEqual(loops);
  });

  const edges = libFolderGraph();

  it('reads the folder graph of lib/ from the imports, type-only ones too', () => {
    // A few edges every build has: if these are missing the reader is broken, and the
    // checks below would pass on an empty graph.
    const has = (from: string, to: string) => edges.some((e) => e.from === from && e.to === to);
    expect(has('transport', 'credentials')).toBe(true);
    expect(has('session', 'transport')).toBe(true);
    expect(has('app', 'watchlist')).toBe(true);
    expect(edges.length).toBeGreaterThan(40);
  });

  it('has no pair of lib/ folders importing each other', () => {
    expect(folderCycles(edges)).toEqual([]);
  });

  it('has no loop of lib/ folders round three or more', () => {
    expect(folderLoops(edges)).toEqual([]);
  });

  it.each(['server', 'lib'])('has no file of %s/ importing itself back, type-only imports included', (dir) => {
    expect(fileCycles(dir)).toEqual([]);
  });
});
