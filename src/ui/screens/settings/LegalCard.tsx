// The settings screen's last card: the problem report, the legal pages and support.
import { useI18n } from '../../../l10n';
import { BRAND } from '../../../services/config';
import { ActivityIcon, COLORS, DocIcon, ExternalLinkIcon, Glass, HelpIcon, RADIUS } from '../../kit';
import { openUrl } from './openers';
import { Divider, Row, RowChevron } from './SettingsRow';

// The pages open outside the app.
const external = <ExternalLinkIcon color={COLORS.textSecondary} />;

/**
 * Only the report row goes back to the caller; the other three hand a configured address to
 * openUrl, which ignores a failure, so the screen then stays as it was. Their link flag makes Row
 * announce a link instead of a button.
 */
export function LegalCard({ onReport }: { onReport: () => void }) {
  const { t } = useI18n();
  const s = t.settings;
  // The same icon element serves three rows, which works because React elements are immutable. The
  // support row shows the e-mail address as its second line, but a press opens the separate
  // support URL.
  return (
    <Glass radius={RADIUS.lg}>
      <Row
        testID="settings-report"
        icon={ActivityIcon}
        title={s.reportProblemTitle}
        sub={s.reportProblemSub}
        right={<RowChevron />}
        onPress={onReport}
      />
      <Divider />
      <Row
        testID="settings-privacy"
        icon={DocIcon}
        title={s.privacyPolicy}
        right={external}
        link
        onPress={() => openUrl(BRAND.privacyPolicyUrl)}
      />
      <Divider />
      <Row
        testID="settings-terms"
        icon={DocIcon}
        title={s.termsOfService}
        right={external}
        link
        onPress={() => openUrl(BRAND.termsOfServiceUrl)}
      />
      <Divider />
      <Row
        testID="settings-support"
        icon={HelpIcon}
        title={s.supportTitle}
        sub={BRAND.supportEmail}
        right={external}
        link
        onPress={() => openUrl(BRAND.supportUrl)}
      />
    </Glass>
  );
}
