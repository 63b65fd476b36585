import { useT } from '../lib/texts/i18n';
import { PlaceholderScreen } from '../ui/kit/placeholder-screen';

export default function Auto() {
  const t = useT();
  return <PlaceholderScreen title={t('gAuto')} />;
}
