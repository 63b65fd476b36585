// The age texts of a polled list: "Updated Ns ago" while the data is fresh, and the stale
// bar once failures pile up. Each keeps its own clock so the rows never redraw on a tick.
import { useT } from '../../lib/texts/i18n';
import { StaleBar } from '../kit/state-widgets';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { useSeconds } from './clock';

/** Always in seconds, even past a minute: it reads as a freshness count, not a time. */
export function updatedSecs(at: number, now: number): number {
  return Math.max(0, Math.round(now - at));
}

export function UpdatedAgo({ at }: { at: number }) {
  const t = useT();
  const now = useSeconds();
  return (
    <Txt variant="caption" color={C.fg3} numberOfLines={1}>
      {t('updAgo', { n: updatedSecs(at, now) })}
    </Txt>
  );
}

export function LiveStaleBar({ at, busy, onRetry }: { at: number; busy: boolean; onRetry: () => void }) {
  const now = useSeconds();
  return <StaleBar at={at} now={now} busy={busy} onRetry={onRetry} />;
}
