import { useT } from '../../lib/texts/i18n';
import { GlobeKey } from '../../ui/chrome';
import { TitledPlaceholder } from '../../ui/chrome/tab-placeholder';

export default function Assets() {
  const t = useT();
  return <TitledPlaceholder title={t('tabAssets')} right={<GlobeKey />} />;
}
