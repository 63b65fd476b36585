// The auto-trading screen's behaviour: its state (the reducer in lib/auto/screen), the reads
// of the auto view and the copy wallets, and the saves, each single-flight on its own.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { readAuto, writeAuto, writeCopy } from '../../lib/auto/auto';
import { addBody, autoErr, saveConfig, type AutoConfig, type CopyWallet } from '../../lib/auto/rules';
import { autoStep, initialAuto } from '../../lib/auto/screen';
import { useSession } from '../../lib/credentials/store';
import { useT } from '../../lib/texts/i18n';
import { ask } from '../kit/confirm';
import type { NoteTone } from '../kit/kit';
import { useActions } from '../kit/use-actions';

export type Shown = { text: string; tone: NoteTone };

/** The fields of one copy-trading write; null when there is nothing to send. */
type CopyBody = Record<string, unknown> | null;

export function useAuto() {
  const t = useT();
  const [s, dispatch] = useReducer(autoStep, undefined, initialAuto);
  const { auto, chain } = s;
  // Every save is single-flight on its own: the switch, the chain's amounts, each copy
  // wallet's pause and delete, the add. The note is the answer begun last, among those of
  // the chosen chain or of no chain.
  const acts = useActions<Shown>();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const [a, c] = await readAuto();
    if (!alive.current) return;
    dispatch({ type: 'read', auto: a.ok ? a.data : null, copy: c.ok ? c.data : null });
  }, []);
  // Opened cold (a reload, a link), the read waits for the stored session to be back.
  const st = useSession((x) => x.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its replies, never during this effect.
    void Promise.resolve().then(load);
  }, [st, load]);

  const errText = (code: string | undefined) => {
    const e = autoErr(code);
    return t(e.key, e.vars);
  };

  const autoWrite = (op: string, sel: string, config: AutoConfig) =>
    acts.run(op, sel, async () => {
      const r = await writeAuto(config);
      if (r.ok && r.data?.view) {
        if (alive.current) dispatch({ type: 'autoSaved', view: r.data.view });
        return r.data.wait_funds ? { text: t('autoWaitFunds'), tone: 'warn' } : { text: t('saved'), tone: 'ok' };
      }
      return { text: errText(r.ok ? r.data?.error : r.error), tone: 'err' };
    });

  // `fields` may ask first (a confirmation), so it may answer later; null sends nothing.
  const copyWrite = (op: string, sel: string, fields: () => CopyBody | Promise<CopyBody>, done?: () => void) =>
    acts.run(op, sel, async () => {
      const body = await fields();
      if (!body) return undefined;
      const r = await writeCopy(body);
      if (!r.ok) return { text: errText(r.error), tone: 'err' };
      if (alive.current) done?.();
      if (r.data?.view) {
        if (alive.current) dispatch({ type: 'copySaved', view: r.data.view });
        return { text: t('saved'), tone: 'ok' };
      }
      if (alive.current) void load();
      return undefined;
    });

  return {
    st,
    s,
    dispatch,
    load,
    busy: (op: string) => acts.busy(op),
    /** The answer begun last, among those of the chosen chain or of no chain. */
    note: acts.last((_intent, sel) => sel === '' || sel === chain),
    setOn: (on: boolean) => autoWrite('on', '', { enabled: on }),
    saveChain: () => {
      if (!auto) return Promise.resolve();
      return autoWrite(`cfg${chain}`, chain, saveConfig(auto, chain, { amount: s.amount, budget: s.budget, maxOpen: s.maxOpen }));
    },
    pause: (w: CopyWallet) => copyWrite(`p${w.id}`, '', () => ({ op: w.on === false ? 'resume' : 'pause', id: w.id })),
    remove: (w: CopyWallet) =>
      copyWrite(`d${w.id}`, '', async () => {
        const go = await ask({ title: t('copyDelQ'), message: w.label || w.address, cancel: t('cancelL'), go: t('del'), destructive: true });
        return go ? { op: 'delete', id: w.id } : null;
      }),
    add: () =>
      copyWrite(
        'add',
        chain,
        () => addBody(chain, s.addr, s.label, s.copyAmt),
        () => dispatch({ type: 'copyAdded' }),
      ),
  };
}
