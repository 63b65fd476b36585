// About: the app's name, version and beta status, the update check, and the links to the
// web site's pages, in the current language's part of the site.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { SITE_ORIGIN } from '../../lib/config/config';
import { openUrl } from '../../lib/platform/open';
import { useLang, useT } from '../../lib/texts/i18n';
import { appVersion, checkVersion, type VersionCheck } from '../../lib/version/version';
import { AppIcon } from '../login/app-icon';
import { IconChevR, IconGlobe, IconHelp, IconShield, type IconProps } from '../kit/icons';
import { Card } from '../kit/kit';
import { Page } from '../kit/page';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';

/** The web site's origin, with "/zh" for the Chinese pages. */
export function webBase(lang: string): string {
  // Matches by prefix, so "zh" and a longer tag such as "zh-TW" both give "/zh". The result has no
  // slash added at its end; callers append paths that start with one.
  return SITE_ORIGIN + (lang.startsWith('zh') ? '/zh' : '');
}

/** Where "Check for updates" leads: the service's download address when it names a newer version. */
export function updateTarget(check: VersionCheck | null, base: string): string {
  // Both conditions must hold. No answer, an equal version, or a newer one without an address all
  // lead to the download page under base, for example "/zh/download/#android" in Chinese. The
  // service's own address is used as it came, with no language part added.
  return check?.newer && check.url ? check.url : base + '/download/#android';
}

/** A download arrow onto a line, drawn for this screen. */
export function IconDownArrow({ size = 17, color = C.fg1, sw = 1.8 }: IconProps) {
  // The stroke is given in units of the 24-unit view box, so multiplying by 24 / size cancels the
  // scaling: at size 17, 1.8 becomes about 2.54 units and is drawn 1.8 wide again.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={(sw * 24) / size} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M12 3v11" />
      <Path d="m7 10 5 5 5-5" />
      <Path d="M5 20h14" />
    </Svg>
  );
}

/**
 * url must be the complete address, since the row hands it to openUrl unchanged. first leaves out
 * the dividing line above the row, and subGold has an effect only when there is a sub.
 */
type LinkProps = { icon: ReactNode; title: string; sub?: string; subGold?: boolean; url: string; first?: boolean };

/**
 * The spoken label joins title and sub with a comma; a missing sub is filtered out first, so "FAQ"
 * is read without a trailing comma. The tests find the rows by this label.
 */
const LinkRow = memo(function LinkRow({ icon, title, sub, subGold, url, first }: LinkProps) {
  return (
    <Pressable
      onPress={() => void openUrl(url)}
      accessibilityRole="link"
      accessibilityLabel={[title, sub].filter(Boolean).join(', ')}
      style={({ pressed }) => [styles.row, !first && styles.line, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.icon}>{icon}</View>
      <View style={{ flex: 1 }}>
        <Txt variant="rowTitle" numberOfLines={1}>
          {title}
        </Txt>
        {sub ? (
          <Txt variant="dim" color={subGold ? C.goldText : C.fg3} numberOfLines={2} style={{ marginTop: 2 }}>
            {sub}
          </Txt>
        ) : null}
      </View>
      <IconChevR size={12} color={C.faint} />
    </Pressable>
  );
});

/**
 * Two inputs decide the links: the language gives the base of the site, and the check's answer may
 * replace the address of the first row. The screen is complete before the check answers and stays
 * usable if it gives null.
 */
export function AboutScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const [check, setCheck] = useState<VersionCheck | null>(null);

  // Asks once per mount, as the dependency list is empty. Leaving the screen aborts the request,
  // and the test of the signal keeps an answer that still arrives from setting state after that.
  useEffect(() => {
    const ctl = new AbortController();
    void checkVersion(ctl.signal).then((c) => {
      if (!ctl.signal.aborted) setCheck(c);
    });
    return () => ctl.abort();
  }, []);

  // Worked out on each render, so a change of language moves the links at once without a new
  // check.
  const base = webBase(lang);
  const gold = C.gold;
  // Requires latest as well, because the row prints it; the check.latest! further down relies on
  // this. While the check is pending or has failed, check is null and the row keeps its ordinary
  // hint.
  const newer = check?.newer === true && !!check.latest;

  return (
    <Page title={t('aboutT')}>
      <Card style={styles.head}>
        <AppIcon size={72} />
        <Txt variant="title" style={{ marginTop: 12 }}>
          Vexlin
        </Txt>
        <View style={styles.ver}>
          <Txt variant="sub" color={C.fg2}>
            {t('verL', { v: appVersion().text })}
          </Txt>
          <Tag tone="gold">{t('betaTag')}</Tag>
        </View>
        <Txt variant="hint" color={C.fg3} align="center" style={{ marginTop: 10 }}>
          {t('officialOnly')}
        </Txt>
      </Card>
      <Card>
        <LinkRow
          first
          icon={<IconDownArrow color={gold} />}
          title={t('checkUpd')}
          sub={newer ? t('verNew', { v: check.latest! }) : t('checkUpdS')}
          subGold={newer}
          url={updateTarget(check, base)}
        />
        <LinkRow icon={<IconGlobe size={17} color={gold} />} title={t('siteL')} url={base + '/'} />
        <LinkRow icon={<IconHelp color={gold} />} title={t('guideL')} url={base + '/guide/'} />
        <LinkRow icon={<IconHelp color={gold} />} title={t('faqL')} url={base + '/faq/'} />
        <LinkRow icon={<IconShield color={gold} />} title={t('termsL')} url={base + '/terms/'} />
        <LinkRow icon={<IconShield color={gold} />} title={t('privacyL')} url={base + '/privacy/'} />
      </Card>
    </Page>
  );
}

/**
 * row sets a least height, not a fixed one, so a row whose sub runs to two lines can grow.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: 24 },
  ver: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  icon: { width: 22, alignItems: 'center' },
});
