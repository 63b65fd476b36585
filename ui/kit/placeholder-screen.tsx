// Stand-in for screens still being built: the page frame with its title and a note that
// the screen is on its way.
import { useT } from '../../lib/texts/i18n';
import { Page } from './page';
import { EmptyBox } from './state-widgets';

export function PlaceholderScreen({ title }: { title: string }) {
  const t = useT();
  return (
    <Page title={title}>
      <EmptyBox title={t('soon')} sub={t('soonP')} />
    </Page>
  );
}
