// The notifications inbox: the newest page on opening, then the read mark, with older
// pages on request. The list lives in the notes store, so reopening shows it at once
// while the newest page reloads.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT, type TextKey } from '../../lib/texts/i18n';
import { loadFirst, loadMore, openNotes, useNotes, type Note } from '../../lib/notes/notes';
import { useSession } from '../../lib/credentials/store';
import { bellTarget } from '../chrome/keys';
import { Btn, Card, Loading, Note as NoteBox } from '../kit/kit';
import { Page } from '../kit/page';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, type Tone } from '../kit/theme';
import { own } from '../../lib/texts/own';

const KIND: Readonly<Record<string, { key: TextKey; tone: Tone } | undefined>> = {
  trade: { key: 'nkTrade', tone: 'gray' },
  funds: { key: 'nkFunds', tone: 'gold' },
  security: { key: 'nkSecurity', tone: 'red' },
  system: { key: 'nkSystem', tone: 'gray' },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time in seconds as the device's local date and time, "YYYY-MM-DD HH:MM"; "—" when unknown. */
export function noteTime(sec: number): string {
  if (!Number.isFinite(sec) || sec <= 0) return '—';
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function NoteRow({ n, first }: { n: Note; first: boolean }) {
  const t = useT();
  const kind = own(KIND, n.kind);
  return (
    <View
      testID={`note-${n.id}`}
      style={{
        paddingVertical: 13,
        gap: 6,
        borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
        borderTopColor: C.sep,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {kind ? <Tag tone={kind.tone}>{t(kind.key)}</Tag> : null}
        {n.read ? null : (
          <View
            testID="note-unread"
            // A label on a bare view is not read out (and axe flags it): as an image it is.
            role="img"
            accessibilityLabel={t('nUnread')}
            style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: C.down }}
          />
        )}
        <View style={{ flex: 1 }} />
        <Txt variant="stamp" color={C.fg3}>
          {noteTime(n.at)}
        </Txt>
      </View>
      <Txt variant="rowTitle">{n.title}</Txt>
      {n.body ? (
        <Txt variant="body" color={C.bright}>
          {n.body}
        </Txt>
      ) : null}
    </View>
  );
}

export function NotesScreen() {
  const t = useT();
  const items = useNotes((s) => s.items);
  const more = useNotes((s) => s.more);
  const fail = useNotes((s) => s.fail);
  const busy = useNotes((s) => s.busy);
  const st = useSession((s) => s.st);
  const router = useRouter();

  // Opened cold (a reload, a link, a tapped notification) the stored session is still
  // being read: the inbox waits for it instead of asking without a token and showing a
  // failure. Signed out there is no inbox; the screen gives way to where the bell leads.
  useEffect(() => {
    if (st === 'in') void openNotes();
    else if (st === 'out') router.replace(bellTarget(st));
  }, [st, router]);

  const refresh = () => {
    if (st === 'in') void loadFirst();
  };

  let body;
  if (items === null) {
    // A retry in flight shows the spinner again rather than the old failure.
    body = <Loading fail={fail && !busy} onRetry={refresh} />;
  } else if (items.length === 0) {
    body = <NoteBox text={t('notesNone')} />;
  } else {
    body = (
      <>
        <Card>
          {items.map((n, i) => (
            <NoteRow key={n.id} n={n} first={i === 0} />
          ))}
        </Card>
        {more ? (
          <View style={{ alignItems: 'center' }}>
            <Btn small label={t('loadMore')} busy={busy} onPress={() => void loadMore()} />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <Page title={t('notesT')} onRefresh={refresh}>
      {body}
    </Page>
  );
}
