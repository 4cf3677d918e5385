import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import type { ProtocolSetting, SplitMode } from '../../../services/storage';
import { COLORS, FONTS, Glass, RADIUS, ShieldIcon, SPACING, Text } from '../../kit';
import { RadioGroup, type RadioOption } from './RadioGroup';
import { Divider, Row, SectionHeading } from './SettingsRow';
import type { SettingsView } from './settingsView';

type Props = {
  view: Pick<SettingsView, 'splitOptions' | 'showsCustomRules' | 'protocolOption'>;
  splitMode: SplitMode;
  customNotApplied: boolean;
  onSplitMode: (mode: SplitMode) => void;
  onProtocol: (protocol: ProtocolSetting) => void;
  onHide: () => void;
};

/** Traffic routing, the custom rules and the transport protocol, shown while advanced mode is on. */
export function AdvancedSection({
  view,
  splitMode,
  customNotApplied,
  onSplitMode,
  onProtocol,
  onHide,
}: Props) {
  const { t } = useI18n();
  const s = t.settings;
  const protocolOptions: RadioOption<'auto' | 'hysteria2'>[] = [
    { id: 'auto', title: s.protocolOptionAuto, desc: s.protocolOptionAutoSub },
    { id: 'hysteria2', title: s.protocolOptionHysteria2, desc: s.protocolOptionHysteria2Sub },
  ];
  return (
    <>
      <SectionHeading text={s.sectionAdvanced} />
      <Glass radius={RADIUS.lg} testID="settings-advanced">
        <Text accessibilityRole="header" style={styles.subHeading}>
          {s.splitModeTitle}
        </Text>
        <RadioGroup
          testID="split-mode"
          label={s.splitModeTitle}
          options={view.splitOptions}
          selected={splitMode}
          onSelect={onSplitMode}
        />
        {view.showsCustomRules ? (
          <View style={styles.custom}>
            {customNotApplied ? (
              <Text testID="custom-not-applied" style={styles.notice}>
                {s.customNotApplied}
              </Text>
            ) : null}
            {/* SplitRulesEditor, once built, four times in this order, each with the texts add
                s.customAdd, remove s.customRemove, empty s.customEmpty, duplicate
                s.customErrorDuplicate, limit s.customErrorLimit, its list `settings.customRules[kind]`
                and onChange = (list) => setCustomRules({ ...settings.customRules, [kind]: list }):
                - directDomains: title s.customDirectDomains, hint s.customDirectDomainsHint,
                  placeholder s.customAddDomainPlaceholder, invalid s.customErrorInvalidDomain
                - proxyDomains: s.customProxyDomains, s.customProxyDomainsHint,
                  s.customAddDomainPlaceholder, s.customErrorInvalidDomain
                - directApps: s.customDirectApps, s.customDirectAppsHint, s.customAddAppPlaceholder,
                  s.customErrorInvalidApp
                - proxyApps: s.customProxyApps, s.customProxyAppsHint, s.customAddAppPlaceholder,
                  s.customErrorInvalidApp */}
          </View>
        ) : null}
        <Divider />
        <Text accessibilityRole="header" style={styles.subHeading}>
          {s.protocolTitle}
        </Text>
        <Text style={styles.description}>{s.protocolDescription}</Text>
        <RadioGroup
          testID="protocol"
          label={s.protocolTitle}
          options={protocolOptions}
          selected={view.protocolOption}
          onSelect={onProtocol}
        />
        <Divider />
        <Row testID="advanced-hide" icon={ShieldIcon} title={s.advancedHide} onPress={onHide} />
      </Glass>
    </>
  );
}

const styles = StyleSheet.create({
  subHeading: {
    paddingTop: 14,
    paddingHorizontal: SPACING.md,
    paddingBottom: 4,
    fontFamily: FONTS.textBold,
    fontSize: 14,
    color: COLORS.textPrimary,
  },
  description: {
    paddingHorizontal: SPACING.md,
    paddingBottom: 4,
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.textSecondary,
  },
  custom: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm, gap: SPACING.sm },
  notice: {
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.warning,
    backgroundColor: COLORS.warningMuted,
    borderWidth: 1,
    borderColor: COLORS.warning,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
  },
});
