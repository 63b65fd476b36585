// The waiting period of a device that is not the account's first: who waits, and until when.
import { waitEndAt } from './new-device';

const H = 3_600_000;
const EARLIEST = 1_000_000;
const FIRST = EARLIEST + 5 * H; // a second device, five hours after the first
const END = FIRST + 24 * H;

describe('waitEndAt', () => {
  it.each([
    ['the rule is off', FIRST, EARLIEST, 0, FIRST, 0],
    ['a device never seen', null, EARLIEST, 24, FIRST, 0],
    ['an account with no device yet', FIRST, null, 24, FIRST, 0],
    ["the account's first device", EARLIEST, EARLIEST, 24, EARLIEST + H, 0],
    ['a second device just signed in', FIRST, EARLIEST, 24, FIRST, END],
    ['a second device a moment before its end', FIRST, EARLIEST, 24, END - 1, END],
    ['a second device at its end', FIRST, EARLIEST, 24, END, 0],
    ['a second device after its end', FIRST, EARLIEST, 24, END + H, 0],
    ['a period of one hour', FIRST, EARLIEST, 1, FIRST + 1, FIRST + H],
  ] as const)('%s', (_, first, earliest, hours, now, end) => {
    expect(waitEndAt(first, earliest, hours, now)).toBe(end);
  });
});
