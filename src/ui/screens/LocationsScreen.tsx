import { useI18n } from '../../l10n';
import { TabPlaceholder } from './TabPlaceholder';

type Props = { onLocationSelected: () => void };

export function LocationsScreen(_props: Props) {
  const { t } = useI18n();
  return (
    <TabPlaceholder testID="locations-screen" title={t.locations.title} subtitle={t.locations.subtitle} />
  );
}
