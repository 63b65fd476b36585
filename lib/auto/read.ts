// The readers of the auto-trading replies: GET "/auto", GET "/copy" and the answers of their
// writes, turned into the views the screen draws. A field of the wrong type reads as absent,
// a wallets field that is not a list as no wallets, and a wallet without its id, address or
// chain is skipped.
import { bool, field, finite, list, num, numRecord, rows, str, sub } from '../transport/read';
import type { AutoConfig, AutoView, CopyView, CopyWallet } from './rules';

export type AutoWrite = { view?: AutoView; wait_funds?: boolean; error?: string };
export type CopyWrite = { view?: CopyView; error?: string };

/** The filters set elsewhere, sent back as they came. */
const PASSED = ['sources', 'chains', 'tiers', 'min_progress', 'max_top10', 'max_dead'] as const;

function readConfig(c: Record<string, unknown> | undefined): AutoConfig | undefined {
  if (!c) return undefined;
  const out: AutoConfig = {};
  const enabled = bool(c, 'enabled');
  if (enabled !== undefined) out.enabled = enabled;
  const amount = numRecord(c, 'amount');
  if (amount) out.amount = amount;
  const budget = numRecord(c, 'budget');
  if (budget) out.budget = budget;
  const maxOpen = num(c, 'max_open');
  if (maxOpen !== undefined) out.max_open = maxOpen;
  for (const k of PASSED) {
    const v = field(c, k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

export function readAutoView(data: unknown): AutoView {
  const view: AutoView = {};
  const config = readConfig(sub(data, 'config'));
  if (config) view.config = config;
  const day = sub(data, 'last24h');
  if (day) view.last24h = { n: num(day, 'n'), open: num(day, 'open') };
  const skip = sub(data, 'last_skip');
  if (skip) view.last_skip = { symbol: str(skip, 'symbol'), text: str(skip, 'text'), why: str(skip, 'why') };
  return view;
}

function readWallet(row: unknown): CopyWallet | undefined {
  const id = num(row, 'id');
  const address = str(row, 'address');
  const chain = str(row, 'chain');
  if (id === undefined || !address || !chain) return undefined;
  const amount = finite(field(row, 'amount'));
  return { id, address, chain, label: str(row, 'label'), mode: str(row, 'mode'), amount: amount ?? null, on: bool(row, 'on') };
}

export function readCopyView(data: unknown): CopyView {
  return { wallets: rows(list(data, 'wallets'), readWallet) };
}

export function readAutoWrite(data: unknown): AutoWrite {
  const v = sub(data, 'view');
  return { view: v ? readAutoView(v) : undefined, wait_funds: bool(data, 'wait_funds'), error: str(data, 'error') };
}

export function readCopyWrite(data: unknown): CopyWrite {
  const v = sub(data, 'view');
  return { view: v ? readCopyView(v) : undefined, error: str(data, 'error') };
}
