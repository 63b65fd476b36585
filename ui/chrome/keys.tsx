// The square keys of the top and title bars: the bell with its unread badge, and the
// globe that opens the preferences.
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { AUTH_ON } from '../../lib/config/config';
import { useNotes } from '../../lib/notes/notes';
import { useSession, type SessionState } from '../../lib/credentials/store';
import { IconBell, IconGlobe } from '../kit/icons';
import { SquareKey } from '../kit/square-key';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

/** The badge text of a count: none for 0 or less, "99+" above 99. */
export function badgeText(n: number): string | null {
  if (!(n > 0)) return null;
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** Where the bell leads in a session state. */
export function bellTarget(st: SessionState, authOn: boolean = AUTH_ON): '/notes' | '/login' | '/about' {
  if (st === 'in') return '/notes';
  return authOn ? '/login' : '/about';
}

export function BellKey({ n }: { n?: number }) {
  const router = useRouter();
  const unread = useNotes((s) => s.unread);
  const st = useSession((s) => s.st);
  const badge = badgeText(n ?? unread);
  return (
    <SquareKey label="notifications" onPress={() => router.push(bellTarget(st))}>
      <IconBell size={18} color={C.fg1} />
      {badge ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: -5,
            right: -6,
            minWidth: 18,
            height: 18,
            paddingHorizontal: 4,
            borderRadius: 9,
            backgroundColor: C.down,
            borderWidth: 1.5,
            borderColor: C.bg0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Txt variant="badge" color={C.white} testID="bell-badge" numberOfLines={1}>
            {badge}
          </Txt>
        </View>
      ) : null}
    </SquareKey>
  );
}

export function GlobeKey() {
  const router = useRouter();
  return (
    <SquareKey label="language" onPress={() => router.push('/prefs')}>
      <IconGlobe size={18} color={C.fg1} />
    </SquareKey>
  );
}
