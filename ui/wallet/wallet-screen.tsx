// "/wallet", the wallet centre: the account's wallets per family with their balances,
// setting them up, another wallet, the trading wallet, copying an address, and the ways
// to withdraw, import and export.
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';

import { SITE_ORIGIN } from '../../lib/config/config';
import { balanceOf, loadAcctAfter, needActivate, useAcct, type AcctWallet, type BalanceRow } from '../../lib/account/acct';
import { walletErr } from '../../lib/funds/errors';
import { activateWallets, newWallet, setDefaultWallet, walletIdx, type Fam } from '../../lib/funds/funds';
import { famName, walletLabel } from '../../lib/funds/labels';
import { amtForm } from '../../lib/funds/rules';
import { openUrl } from '../../lib/platform/open';
import { useSession } from '../../lib/credentials/store';
import { useT } from '../../lib/texts/i18n';
import type { ApiResult } from '../../lib/transport/api';
import { CHAIN_ICON } from '../kit/chains';
import { useFlash } from '../kit/flash';
import { handler } from '../kit/handler';
import { Btn, Card, H, Loading, Note, Row, type NoteTone } from '../kit/kit';
import { Page } from '../kit/page';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { SignInFirst } from '../funds/fields';
import { useActions } from '../kit/use-actions';
import { own } from '../../lib/texts/own';

/**
 * The order inside each list matters: cardBalances shows the first chain even when it has no
 * balance row, so putting another chain first in the evm list would change which one appears on an
 * empty card. A chain missing here never shows on a card, even if a balance row for it has been
 * loaded.
 */
export const FAM_CHAINS: Record<Fam, readonly string[]> = { sol: ['sol'], evm: ['bsc', 'base', 'rbh', 'arc'] };
/**
 * Keyed by chain, not by family, because chains of one family can pay in different coins: base and
 * rbh both read ETH while bsc reads BNB. A chain added to FAM_CHAINS needs an entry here too,
 * since the card looks its unit up by the same key.
 */
export const UNIT: Record<string, string> = { sol: 'SOL', bsc: 'BNB', base: 'ETH', rbh: 'ETH', arc: 'USDC' };
/**
 * Compared with the number of wallets listed in one family, imported ones included. At five the
 * button for another wallet disappears from that family, while the other family keeps its own
 * count.
 */
export const MAX_PER_FAM = 5;

/** The balances a wallet card shows: every chain with a row, and the family's first chain always. */
export function cardBalances(rows: BalanceRow[], w: AcctWallet): { chain: string; amount: number | null }[] {
  // Any family value other than 'sol' is taken as evm, the same split WalletScreen uses to group
  // the wallets, so a card always gets the chains of the section it sits in.
  const chains = FAM_CHAINS[w.fam === 'sol' ? 'sol' : 'evm'];
  // The test is for null, not for zero, so a chain with a zero balance stays. For an evm wallet
  // whose only balance is 0.5 on base, the result is bsc with null, then base with 0.5; rbh and
  // arc drop out. The helper flag first is stripped at the end.
  return chains
    .map((chain, i) => ({ chain, amount: balanceOf(rows, chain, w.address), first: i === 0 }))
    .filter((b) => b.first || b.amount !== null)
    .map(({ chain, amount }) => ({ chain, amount }));
}

const WalletCard = memo(function WalletCard({
  w,
  label,
  balances,
  busy,
  onCopy,
  onDefault,
}: {
  w: AcctWallet;
  label: string;
  /**
   * The account's whole list of rows, not only this wallet's; cardBalances picks them out by chain
   * and address.
   */
  balances: BalanceRow[];
  /**
   * Shared by the family's cards, so it can be true while another wallet's switch is running.
   */
  busy: boolean;
  onCopy: (address: string) => void | Promise<void>;
  onDefault: (fam: Fam, idx: number) => void;
}) {
  const t = useT();
  // The active flag decides three things together: the gold border, the tag, and whether the
  // switch button is left out. The border keeps its width of 1 and only turns transparent, so a
  // card does not change size when the trading wallet moves.
  return (
    <Card style={{ paddingVertical: 14, gap: 10, borderWidth: 1, borderColor: w.active ? C.gold : C.transparent }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Txt variant="rowTitle">{label}</Txt>
        {w.active ? <Tag tone="gold">{t('wActive')}</Tag> : null}
        <Tag>{w.imported ? t('tImp') : t('platformGen')}</Tag>
      </View>
      <Pressable
        onPress={handler(() => onCopy(w.address))}
        accessibilityRole="button"
        accessibilityLabel={`${t('copy')} ${w.address}`}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.well, borderRadius: 10, padding: 10 }}
      >
        <Txt variant="mono" selectable style={{ flex: 1, minWidth: 0 }} testID="wallet-address">
          {w.address}
        </Txt>
        <Txt variant="captionStrong" color={C.goldText}>
          {t('copy')}
        </Txt>
      </Pressable>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 14 }}>
        {cardBalances(balances, w).map(({ chain, amount }) => {
          // A chain without an icon still shows its amount and unit.
          const Icon = CHAIN_ICON[chain];
          return (
            <View key={chain} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              {Icon ? <Icon size={16} /> : null}
              <Txt variant="figureSm">{amtForm(amount)}</Txt>
              <Txt variant="dim" color={C.fg3}>
                {own(UNIT, chain)}
              </Txt>
            </View>
          );
        })}
      </View>
      {!w.active ? (
        <Btn
          small
          label={t('wSetDef')}
          busy={busy}
          onPress={() => onDefault(w.fam === 'sol' ? 'sol' : 'evm', walletIdx(w.idx))}
          style={{ alignSelf: 'flex-start' }}
        />
      ) : null}
    </Card>
  );
});

/**
 * All hooks run before the early returns for signed-out and loading states, so their order stays
 * the same on each render. A new hook belongs above those returns.
 */
export function WalletScreen() {
  const t = useT();
  const router = useRouter();
  const st = useSession((s) => s.st);
  const me = useAcct((s) => s.me);
  const meOk = useAcct((s) => s.meOk);
  const balances = useAcct((s) => s.balances);
  const load = useAcct((s) => s.load);
  // Each write is single-flight on its own (setting up, a new wallet per family, a trading
  // wallet per family); a result shows beside the family whose button was pressed (the page
  // can be long), or at the top for setting the wallets up.
  const acts = useActions<{ text: string; tone: NoteTone }>();
  // Taken out on its own so that write can depend on run alone and not on the whole acts object.
  const { run } = acts;
  const [flash, setFlash] = useFlash();

  // Stable handlers, so a wallet card redraws only when its own wallet, balances or busy
  // state change.
  const write = useCallback(
    (intent: string, sel: string, call: () => Promise<ApiResult>, okKey: 'wActOk' | 'wNewOk' | 'wDefOk') =>
      run(intent, sel, async () => {
        // A refused call comes back as a result to display, not as an exception, and skips the
        // reload. On success the note is returned only after the reload has finished, so the
        // message does not come ahead of the refreshed list.
        const r = await call();
        if (!r.ok) return { text: walletErr(t, r.error, r.status), tone: 'err' };
        // A load that began before the write would show the wallets as they were.
        await loadAcctAfter();
        return { text: t(okKey), tone: 'ok' };
      }),
    [t, run],
  );

  const copy = useCallback(
    async (address: string) => {
      // The confirmation follows the awaited write, so it appears only when the address was really
      // copied.
      try {
        await Clipboard.setStringAsync(address);
        setFlash(t('copied'));
      } catch {
        // a clipboard that refuses leaves the address selectable on screen
      }
    },
    [t, setFlash],
  );

  // The family goes into the intent and the index into the selector: evm index 2 runs as 'defevm'
  // with '2'. The screen asks for busy by intent alone, which is what covers the whole family.
  const makeDefault = useCallback(
    (fam: Fam, idx: number) => void write(`def${fam}`, String(idx), () => setDefaultWallet(fam, idx), 'wDefOk'),
    [write],
  );

  // Checked ahead of meOk, so someone signed out gets the sign-in page whatever the account store
  // holds, and not the loading state.
  if (st === 'out') return <SignInFirst title={t('gWallet')} />;
  if (!meOk) {
    return (
      <Page title={t('gWallet')}>
        <Loading />
      </Page>
    );
  }

  // A missing account counts as one with no wallets, which leads to the setup card or the warning
  // note below.
  const wallets = me?.wallets ?? [];
  const activate = needActivate(me);
  const any = wallets.length > 0;

  // Setup runs with an empty selector, so its answer is read back with the same 'act' and '' pair.
  // In the last card, Import is the first row exactly when Withdraw is hidden; the two conditions
  // are opposites and must change together.
  return (
    <Page title={t('gWallet')} onRefresh={() => void load()} flash={flash}>
      {acts.answer('act', '') ? <Note text={acts.answer('act', '')!.text} tone={acts.answer('act', '')!.tone} /> : null}
      {activate ? (
        <Card style={{ paddingVertical: 16, gap: 10 }}>
          <Txt variant="subtitle">{t('wActT')}</Txt>
          <Txt variant="body" color={C.fg2}>
            {t('wActP')}
          </Txt>
          <Btn gold label={t('wActGo')} busy={acts.busy('act')} onPress={() => void write('act', '', activateWallets, 'wActOk')} />
        </Card>
      ) : !any ? (
        <Note tone="warn" text={t('wNoneP')} />
      ) : null}

      {(['sol', 'evm'] as const).map((fam) => {
        // The label is worked out from this filtered list and the position in it, so numbering
        // follows the family, not the whole account.
        const mine = wallets.filter((w) => (fam === 'sol' ? w.fam === 'sol' : w.fam !== 'sol'));
        // An empty family shows neither a heading nor a button for another wallet; its first
        // wallet has to come from setup or import.
        if (!mine.length) return null;
        const note = acts.last((intent) => intent === `new${fam}` || intent === `def${fam}`);
        // One trading-wallet switch per family at a time: while it runs, the family's other
        // switch keys show it too rather than take a press that would go nowhere.
        const defBusy = acts.busy(`def${fam}`);
        return (
          <View key={fam} style={{ gap: 12 }}>
            <H>{famName(t, fam)}</H>
            {mine.map((w, i) => {
              return (
                <WalletCard
                  key={`${w.fam}${w.idx}`}
                  w={w}
                  label={walletLabel(t, mine, i)}
                  balances={balances}
                  busy={defBusy}
                  onCopy={copy}
                  onDefault={makeDefault}
                />
              );
            })}
            {mine.length < MAX_PER_FAM ? (
              <Btn
                small
                label={t('wNew')}
                busy={acts.busy(`new${fam}`)}
                onPress={() => void write(`new${fam}`, '', () => newWallet(fam), 'wNewOk')}
                style={{ alignSelf: 'flex-start', marginLeft: 16 }}
              />
            ) : null}
            {note ? <Note text={note.text} tone={note.tone} /> : null}
          </View>
        );
      })}

      {!activate && any ? <Note text={t('wDepositP')} /> : null}

      <H>{t('wMore')}</H>
      <Card>
        {!activate && any ? <Row first k={t('gWithdraw')} onPress={() => router.push('/withdraw')} /> : null}
        <Row first={activate || !any} k={t('gImport')} onPress={() => router.push('/import-wallet')} />
        {any ? <Row k={t('gExport')} onPress={() => router.push('/export-key')} /> : null}
      </Card>

      <Pressable onPress={() => void openUrl(`${SITE_ORIGIN}/app/#wallet`)} accessibilityRole="link">
        <Card style={{ paddingVertical: 14, gap: 4 }}>
          <Txt variant="link" color={C.goldText}>
            {t('wWebOps')}
          </Txt>
          <Txt variant="dim" color={C.fg3}>
            {t('wWebOpsP')}
          </Txt>
        </Card>
      </Pressable>
    </Page>
  );
}
