import { useT } from '../../../lib/i18n';
import { PlaceholderScreen } from '../../../ui/placeholder-screen';

export default function TokenPage() {
  const t = useT();
  return <PlaceholderScreen title={t('thCoin')} />;
}
