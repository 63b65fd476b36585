// Notifications: the account's signal pushes (on, a one-hour mute, sources, chains, tiers,
// reminders per token), changed as configuration jobs, and the in-app notification items.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  MUTE_MIN,
  changeKey,
  isMuted,
  normPush,
  notifyItems,
  readPush,
  writeNotify,
  type NotifyItem,
  type PushChange,
  type PushConfig,
} from '../../lib/push/settings';
import { failNote } from '../../lib/settings/outcome';
import { useSession } from '../../lib/credentials/store';
import { useLang, useT } from '../../lib/texts/i18n';
import { runConfig } from '../../lib/trade/place';
import { Card, H, Loading, Note, Row, Toggle } from '../kit/kit';
import { Page } from '../kit/page';
import { Chip } from '../kit/tags';
import { Txt } from '../kit/text';
import { SignInFirst } from '../funds/fields';
import { C } from '../kit/theme';

export function PushSettingsScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const [cfg, setKept] = useState<PushConfig | null>(null);
  // The clock the mute is judged against: read when a record arrives and again when its
  // mute runs out, so "Muted" goes away at the mute's end without any polling.
  const [nowS, setNowS] = useState(0);
  const setCfg = useCallback((p: PushConfig) => {
    setKept(p);
    setNowS(Date.now() / 1000);
  }, []);
  const muteUntil = cfg?.mute_until ?? null;
  useEffect(() => {
    if (muteUntil === null) return;
    const ms = Math.max(0, muteUntil * 1000 - Date.now());
    const id = setTimeout(() => setNowS(Date.now() / 1000), Math.min(ms, 2 ** 31 - 1));
    return () => clearTimeout(id);
  }, [muteUntil]);
  const [failed, setFailed] = useState(false);
  const [items, setItems] = useState<NotifyItem[] | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [err, setErr] = useState<string | null>(null);
  const alive = useRef(true);
  // One change at a time: while one runs its control shows busy and every other control is
  // drawn disabled, so a tap meanwhile is refused where it can be seen. The ref also holds
  // off a second tap that lands before the busy state is drawn.
  const running = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const [p, n] = await readPush();
    if (!alive.current) return;
    if (p.ok) {
      setCfg(normPush(p.data));
      setFailed(false);
    } else setFailed(true);
    if (n.ok) setItems(notifyItems(n.data) ?? []);
  }, [setCfg]);
  // Opened cold (a reload, a link), the read waits for the stored session to be back.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its replies, never during this effect.
    void Promise.resolve().then(load);
  }, [st, load]);

  const change = async (c: PushChange) => {
    if (running.current) return;
    running.current = true;
    setBusy(changeKey(c));
    setErr(null);
    const r = await runConfig({ kind: 'push', ...c });
    running.current = false;
    if (!alive.current) return;
    setBusy(null);
    if (r.ok) {
      if (r.result.push && typeof r.result.push === 'object') setCfg(normPush(r.result.push));
      else void load();
    } else {
      const n = failNote(r);
      setErr(t(n.key, n.vars));
    }
  };

  const flipItem = async (it: NotifyItem) => {
    if (it.locked || running.current) return;
    running.current = true;
    setBusy(`n${it.key}`);
    const r = await writeNotify(it.key, !it.site);
    running.current = false;
    if (!alive.current) return;
    setBusy(null);
    const got = r.ok ? notifyItems(r.data) : null;
    if (got) setItems(got);
  };

  if (st === 'out') return <SignInFirst title={t('gPush')} />;
  if (!cfg) {
    return (
      <Page title={t('gPush')}>
        <Loading fail={failed} onRetry={() => void load()} />
      </Page>
    );
  }

  const muted = isMuted(cfg, nowS);
  const srcLabel = (k: string) => t(`psrc_${k}`);
  /** The busy and disabled state of the control of change key `k`. */
  const state = (k: string) => ({ busy: busy === k, disabled: busy !== null && busy !== k });

  return (
    <Page title={t('gPush')} onRefresh={() => void load()}>
      {err ? <Note tone="err" text={err} /> : null}
      {!cfg.tg ? <Note tone="warn" text={t('pushNeedTg')} /> : null}
      {cfg.blocked === 'no_wallet' ? <Note tone="warn" text={t('pushNoWallet')} /> : null}
      <Card>
        <Row first k={t('pushOn')} sub={t('pushOnP')} right={<Toggle on={cfg.on} {...state('on')} onChange={(v) => void change({ op: 'on', on: v })} />} />
        <Row
          k={t('pushMute')}
          sub={muted ? t('pushMuted') : t('pushMuteP')}
          right={<Toggle on={muted} {...state('mute')} onChange={(v) => void change({ op: 'mute', minutes: v ? MUTE_MIN : 0 })} />}
        />
      </Card>

      <H>{t('pushSrc')}</H>
      <Card>
        {Object.entries(cfg.sources).map(([k, on], i) => (
          <Row key={k} first={i === 0} k={srcLabel(k)} right={<Toggle on={on} {...state(`s${k}`)} onChange={(v) => void change({ op: 'source', key: k, on: v })} />} />
        ))}
      </Card>

      <H>{t('pushChains')}</H>
      <Card style={{ paddingVertical: 14 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {cfg.chains.map((c) => (
            <Chip key={c.id} on={c.on} label={c.id.toUpperCase()} {...state(`c${c.id}`)} onPress={() => void change({ op: 'chain', key: c.id, on: !c.on })} />
          ))}
        </View>
      </Card>

      <H>{t('pushTiers')}</H>
      <Card style={{ paddingVertical: 14, gap: 10 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {Object.entries(cfg.tiers).map(([tier, on]) => (
            <Chip key={tier} on={on} label={t('tierN', { t: tier })} {...state(`t${tier}`)} onPress={() => void change({ op: 'tier', key: tier, on: !on })} />
          ))}
        </View>
        {cfg.ring_choices.length > 0 ? (
          <>
            <Txt variant="hint" color={C.fg3}>
              {t('pushRing')}
            </Txt>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {cfg.ring_choices.map((n) => (
                <Chip key={n} on={n === cfg.ring} label={String(n)} {...state(`r${n}`)} onPress={() => void change({ op: 'ring', n })} />
              ))}
            </View>
          </>
        ) : null}
      </Card>

      {items && items.length > 0 ? (
        <>
          <H>{t('notifyH')}</H>
          <Card>
            {items.map((it, i) => (
              <Row
                key={it.key}
                first={i === 0}
                k={(lang === 'zh' ? it.zh : it.en) ?? it.key}
                sub={it.locked ? t('notifyLocked') : undefined}
                right={<Toggle on={it.site === true} {...state(`n${it.key}`)} onChange={() => void flipItem(it)} />}
              />
            ))}
          </Card>
        </>
      ) : null}

      <Note text={t('pushAppSoon')} />
    </Page>
  );
}
