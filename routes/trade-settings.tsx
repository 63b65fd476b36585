import { useT } from '../lib/i18n';
import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function TradeSettings() {
  const t = useT();
  return <PlaceholderScreen title={t('tradeSet')} />;
}
