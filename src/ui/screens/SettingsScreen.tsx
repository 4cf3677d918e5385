import { useI18n } from '../../l10n';
import { TabPlaceholder } from './TabPlaceholder';

export function SettingsScreen() {
  const { t } = useI18n();
  return <TabPlaceholder testID="settings-screen" title={t.settings.title} subtitle={t.settings.subtitle} />;
}
