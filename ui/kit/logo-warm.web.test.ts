// The browser asks for the logos of a reply's head rows as the reply lands: each once, at
// the address the rows' image elements ask for, so they find it in the page's cache.
import { API_BASE } from '../../lib/config/config';
import { makeLogoWarmer } from './logo-warm.web';

type Fake = { src: string; onload: (() => void) | null; onerror: (() => void) | null };
const made: Fake[] = [];
const g = globalThis as { Image?: unknown };

beforeEach(() => {
  made.length = 0;
  g.Image = function Image(this: Fake) {
    this.src = '';
    this.onload = null;
    this.onerror = null;
    made.push(this);
  };
});
afterEach(() => delete g.Image);

const asked = () => made.map((i) => i.src);

describe('makeLogoWarmer', () => {
  it("asks for each new token once, at the rows' own logo address", () => {
    const warm = makeLogoWarmer();
    warm('sol', ['Aaa', 'Bbb']);
    warm('sol', ['Ccc', 'Aaa', 'Bbb']);
    expect(asked()).toEqual([`${API_BASE}/logo/sol/Aaa?s=128`, `${API_BASE}/logo/sol/Bbb?s=128`, `${API_BASE}/logo/sol/Ccc?s=128`]);
  });

  it('asks again for a token on another chain, and never for an address of the wrong form', () => {
    const warm = makeLogoWarmer();
    warm('sol', ['0xabc', 'Aaa']);
    warm('bsc', ['0xabc', 'Aaa']);
    expect(asked()).toEqual([`${API_BASE}/logo/sol/Aaa?s=128`, `${API_BASE}/logo/bsc/0xabc?s=128`]);
  });

  it('forgets the oldest tokens past its memory, so a long session stays bounded', () => {
    const warm = makeLogoWarmer();
    const many = Array.from({ length: 201 }, (_, i) => 'T' + i);
    warm('sol', many);
    warm('sol', ['T0', 'T200']);
    expect(made).toHaveLength(202);
    expect(made[201].src).toBe(`${API_BASE}/logo/sol/T0?s=128`);
  });
});
