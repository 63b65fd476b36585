// The four states of every list: loading (Skeleton), failed (ErrorBox), empty (EmptyBox)
// and stale (StaleBar), plus the dark key the boxes act with. They decide nothing about
// the data; each screen picks one from its poll view.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import type { FailClass } from '../../lib/async/poll';
import { Grad } from './grad';
import { IconNoSignal, IconSearchMinus, IconWarn } from './icons';
import { Card } from './kit';
import { Txt } from './text';
import { C, SH } from './theme';

/**
 * While `busy` is set the handler is dropped and the Pressable disabled, so a second tap can't
 * start the action again. The explicit accessibility label keeps the key's name once the spinner
 * has replaced the visible text, and the minimum width of 96 stops the key collapsing around it.
 */
export function Key({ label, onPress, busy }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={!!busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={!!busy} aria-disabled={!!busy}
    >
      <Grad
        g="DARK_BTN"
        sh={SH.SMALL}
        style={{ minWidth: 96, height: 38, borderRadius: 12, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={C.fg1} />
        ) : (
          <Txt variant="strong" numberOfLines={1}>
            {label}
          </Txt>
        )}
      </Grad>
    </Pressable>
  );
}

export type SkeletonProps = { rows?: number; rowH?: number; right?: number; style?: StyleProp<ViewStyle> };

/**
 * Bar widths come from the row index rather than random numbers, so they look uneven yet stay put
 * on a redraw: the upper bars of rows 0, 1 and 2 are 92, 129 and 116 wide, the lower ones 150, 203
 * and 196. A `right` of 0 leaves out the value block.
 */
export function Skeleton({ rows = 6, rowH = 64, right = 62, style }: SkeletonProps) {
  // Held in state so one animated value lasts as long as the mount. It starts at 0.45, where the
  // sequence below also ends, so the rounds join without a jump.
  const [pulse] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    // The browser has no native animation driver; on phones the driver can run opacity without the
    // JavaScript thread, so the pulse keeps moving while that thread is busy.
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.85, duration: 700, useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 0.45, duration: 700, useNativeDriver: native }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [pulse]);

  // The animated wrapper is the one accessible element, so a screen reader meets a single progress
  // indicator instead of a pile of blank rows.
  return (
    <Card style={[{ paddingVertical: 4 }, style]}>
      <Animated.View accessible accessibilityRole="progressbar" accessibilityLabel="loading" style={{ opacity: pulse }}>
        {Array.from({ length: rows }, (_, i) => (
          <View
            key={i}
            testID="skel-row"
            style={{
              height: rowH,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              borderTopWidth: i === 0 ? 0 : StyleSheet.hairlineWidth,
              borderTopColor: C.line,
            }}
          >
            <View style={{ width: 42, height: 42, borderRadius: 21, backgroundColor: C.key0 }} />
            <View style={{ flex: 1, gap: 8 }}>
              <View style={{ height: 11, width: 92 + ((i * 37) % 50), borderRadius: 4, backgroundColor: C.key0 }} />
              <View
                style={{ height: 8, width: 150 + ((i * 53) % 60), maxWidth: '100%', borderRadius: 4, opacity: 0.7, backgroundColor: C.key0 }}
              />
            </View>
            {right > 0 ? (
              <View testID="skel-value" style={{ width: right, height: 32, borderRadius: 9, backgroundColor: C.skelValue }} />
            ) : null}
          </View>
        ))}
      </Animated.View>
    </Card>
  );
}

/**
 * Shared layout of ErrorBox and EmptyBox. The key row, with its 18-point gap, appears for any
 * truthy `children`, so callers with no keys must pass null: even a fragment holding nothing would
 * leave the gap.
 */
function StateCard({ icon, title, sub, children, style }: { icon?: ReactNode; title: string; sub?: string; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Card style={[{ paddingVertical: 26, alignItems: 'center' }, style]}>
      {icon ? (
        <Grad
          sh={SH.SUNK}
          style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: C.well, alignItems: 'center', justifyContent: 'center', marginBottom: 14 }}
        >
          {icon}
        </Grad>
      ) : null}
      <Txt variant="subtitle" align="center">
        {title}
      </Txt>
      {sub ? (
        <Txt variant="hint" color={C.fg3} align="center" style={{ marginTop: 6 }}>
          {sub}
        </Txt>
      ) : null}
      {children ? <View style={{ flexDirection: 'row', gap: 10, marginTop: 18 }}>{children}</View> : null}
    </Card>
  );
}

export type ErrorBoxProps = {
  fail?: FailClass | null;
  /**
   * Reaches only the Retry key; Back stays usable while a retry runs.
   */
  busy?: boolean;
  onRetry?: () => void;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function ErrorBox({ fail, busy, onRetry, onBack, style }: ErrorBoxProps) {
  const t = useT();
  // A missing class counts as a network failure, which is also where the choice below ends for any
  // class other than `notfound` and `server`.
  const cls = fail ?? 'network';
  const look =
    cls === 'notfound'
      ? { icon: <IconSearchMinus color={C.fg2} />, title: t('notFound'), sub: t('notFoundS') }
      : cls === 'server'
        ? { icon: <IconWarn color={C.goldText} />, title: t('errSrv'), sub: t('errSrvS') }
        : { icon: <IconNoSignal color={C.goldText} />, title: t('errNet'), sub: t('errNetS') };
  // Asking again won't help with something that was not found, so that class gets no Retry even
  // when `onRetry` is given.
  const retry = onRetry && cls !== 'notfound';
  // The outer test repeats the two inner ones so that StateCard receives null, not an empty
  // fragment, when there is no key to show.
  return (
    <StateCard icon={look.icon} title={look.title} sub={look.sub} style={style}>
      {onBack || retry ? (
        <>
          {onBack ? <Key label={t('back')} onPress={onBack} /> : null}
          {retry ? <Key label={t('retry')} onPress={onRetry} busy={busy} /> : null}
        </>
      ) : null}
    </StateCard>
  );
}

export type EmptyBoxProps = {
  title: string;
  sub?: string;
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
};

export function EmptyBox({ title, sub, action, style }: EmptyBoxProps) {
  return (
    <StateCard title={title} sub={sub} style={style}>
      {action ? <Key label={action.label} onPress={action.onPress} /> : null}
    </StateCard>
  );
}

/** Strings-table key and number of the age text for data from `at`, seen at `now` (seconds). */
export function ageOf(at: number, now: number): { key: 'agoS' | 'agoM' | 'agoH'; n: number } {
  // Rounding comes before the unit is chosen, so 59.6 seconds becomes 60 and reads as 1 minute,
  // never as 60 seconds. A time ahead of `now`, as when two clocks differ, is held at 0.
  const age = Math.max(0, Math.round(now - at));
  if (age < 60) return { key: 'agoS', n: age };
  // Whole units are rounded down: 119 seconds is still 1 minute, and 3599 is 59.
  if (age < 3600) return { key: 'agoM', n: Math.floor(age / 60) };
  // Hours are the largest unit, so data 25 hours old gives 25.
  return { key: 'agoH', n: Math.floor(age / 3600) };
}

/**
 * `at` and `now` are both in seconds. The bar runs no timer, so its age text moves on only when
 * the parent passes a new `now`.
 */
export type StaleBarProps = { at: number; now: number; busy?: boolean; onRetry: () => void; style?: StyleProp<ViewStyle> };

export function StaleBar({ at, now, busy, onRetry, style }: StaleBarProps) {
  const t = useT();
  const age = ageOf(at, now);
  // The text is built in two lookups: the age phrase first, then the stale message with that
  // phrase put in as its `t` parameter. While `busy`, a spinner takes the place of the Retry link,
  // so there is nothing to tap twice.
  return (
    <View
      style={[
        {
          marginHorizontal: 16,
          minHeight: 36,
          borderRadius: 12,
          paddingHorizontal: 12,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          backgroundColor: C.well,
          borderWidth: 1,
          borderColor: C.goldFaint,
          boxShadow: SH.SUNK,
        },
        style,
      ]}
    >
      <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: C.gold }} />
      {/* The message is the alert; the Retry link stays a control of its own. */}
      <Txt
        variant="caption"
        color={C.staleText}
        numberOfLines={1}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{ flex: 1 }}
      >
        {t('staleT', { t: t(age.key, { n: age.n }) })}
      </Txt>
      {busy ? (
        <ActivityIndicator size="small" color={C.goldText} />
      ) : (
        <Pressable onPress={onRetry} hitSlop={10} accessibilityRole="button" accessibilityLabel={t('retry')}>
          <Txt variant="captionStrong" color={C.goldText}>
            {t('retry')}
          </Txt>
        </Pressable>
      )}
    </View>
  );
}
