// Every table that turns a code from outside into a text or a key, fed the names every
// object inherits: each must answer as for any code it does not know.
import { exitLook } from '../assets/paper';
import { autoErr } from '../auto/rules';
import { fundsErr, walletErr } from '../funds/errors';
import { statusKey } from '../funds/rules';
import { CAT_KEY, ruleCat } from '../signals/rules';
import { fail } from '../transport/api';
import { reasonKey, reasonOf } from '../trade/reasons';
import { orderStatusKey } from '../../ui/assets/rows';
import { chainLabel } from '../../ui/chrome/chain-row';
import { outcomeMsg } from '../../ui/login/rules';
import { nativeUnit } from './format';
import { tr, type TextKey, type Vars } from './i18n';
import { own } from './own';

/**
 * A plain bracket lookup on an object literal finds something for these names, for example the
 * Object function under 'constructor', so a missing own-property check shows up as a wrong answer.
 */
const CODES = ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'];
const t = (key: TextKey, vars?: Vars) => tr('en', key, vars);

/**
 * Name, lookup under test, expected answer. The expectation is a function of the code because some
 * fallbacks echo it: the chain name for 'toString' is 'TOSTRING', while a reason key is simply
 * null. A new table that is keyed by outside codes needs a row here to be covered.
 */
const TABLES: [string, (code: string) => unknown, (code: string) => unknown][] = [
  ['auto and copy refusals', (c) => t(autoErr(c).key, autoErr(c).vars), (c) => `Not saved (${c})`],
  ['reason keys', reasonKey, () => null],
  ['reason texts', (c) => reasonOf(t, c), () => null],
  ['funds failures', (c) => fundsErr(t, fail(c, 400) as Parameters<typeof fundsErr>[1]), (c) => `That didn't work. (${c})`],
  ['wallet failures', (c) => walletErr(t, c, 400), (c) => `That didn't work. (${c})`],
  ['withdrawal statuses', statusKey, () => null],
  ['paper exit tones', (c) => exitLook(c).tone, () => 'muted'],
  ['order statuses', (c) => orderStatusKey({ limit: false, status: c }), () => 'osOther'],
  ['sign-in outcomes', (c) => outcomeMsg({ next: c }).key, () => 'lgFail'],
  ['chain names', (c) => chainLabel(c as never), (c) => c.toUpperCase()],
  ['native units', nativeUnit, () => ''],
  ['rule categories', (c) => t(CAT_KEY[ruleCat(c, c)]), () => 'Other'],
  ['strings table', (c) => t(c), (c) => c],
  ['the lookup itself', (c) => own({ a: 1 }, c), () => undefined],
];

// Runs the 14 tables against the 5 names, 70 cases, with the table and the code in the titles so
// that a failure names both.
describe.each(TABLES)('%s', (_name, look, want) => {
  it.each(CODES)('%s is a code it does not know', (code) => {
    expect(look(code)).toEqual(want(code));
  });
});
