// The settings screen's advanced card: traffic routing, custom rules, protocol.
import { StyleSheet, View } from 'react-native';

import { useI18n, type Translations } from '../../../l10n';
import type { CustomRules, RuleListName } from '../../../services/policies';
import type { ProtocolSetting, SplitMode } from '../../../services/storage';
import { COLORS, FONTS, Glass, RADIUS, ShieldIcon, SPACING, Text } from '../../kit';
import { SplitRulesEditor } from '../../dialogs/SplitRulesEditor';
import { SectionHeading } from '../../kit/SectionHeading';
import { RadioGroup, type RadioOption } from './RadioGroup';
import { Divider, Row } from './SettingsRow';
import type { SettingsView } from './settingsView';

/**
 * Restricts the table below to existing keys of the settings texts, so a misspelt or removed key
 * fails type checking.
 */
type SettingsTexts = Translations['settings'];

// The four custom lists in their order, each with its own texts.
const RULE_EDITORS: readonly {
  /**
   * Serves three purposes: the React key, the editor's `kind` and the field of `customRules` that
   * is read and replaced.
   */
  kind: RuleListName;
  /**
   * This and the next three fields hold keys, not texts. The table is built once when the module
   * loads, while the texts are looked up on each render and so follow the current language.
   */
  title: keyof SettingsTexts;
  hint: keyof SettingsTexts;
  placeholder: keyof SettingsTexts;
  /**
   * The two domain lists share one message and the two app lists another; the duplicate and limit
   * messages are the same for all four and are not part of the table.
   */
  invalid: keyof SettingsTexts;
}[] = [
  {
    kind: 'directDomains',
    title: 'customDirectDomains',
    hint: 'customDirectDomainsHint',
    placeholder: 'customAddDomainPlaceholder',
    invalid: 'customErrorInvalidDomain',
  },
  {
    kind: 'proxyDomains',
    title: 'customProxyDomains',
    hint: 'customProxyDomainsHint',
    placeholder: 'customAddDomainPlaceholder',
    invalid: 'customErrorInvalidDomain',
  },
  {
    kind: 'directApps',
    title: 'customDirectApps',
    hint: 'customDirectAppsHint',
    placeholder: 'customAddAppPlaceholder',
    invalid: 'customErrorInvalidApp',
  },
  {
    kind: 'proxyApps',
    title: 'customProxyApps',
    hint: 'customProxyAppsHint',
    placeholder: 'customAddAppPlaceholder',
    invalid: 'customErrorInvalidApp',
  },
];

/**
 * The section keeps no state: every choice shown comes in through these props and every change
 * goes out through a callback. Nothing moves on screen until the parent passes the new value back.
 */
type Props = {
  /**
   * `showsCustomRules` decides alone whether the four editors are rendered; `splitMode` is not
   * consulted for that here. `protocolOption` is the selected radio id, which is why the raw
   * protocol setting is not passed.
   */
  view: Pick<SettingsView, 'splitOptions' | 'showsCustomRules' | 'protocolOption'>;
  splitMode: SplitMode;
  /**
   * Shown as a notice above the editors, inside the custom block, so it has no visible effect
   * while `showsCustomRules` is false.
   */
  customNotApplied: boolean;
  customRules: CustomRules;
  onSplitMode: (mode: SplitMode) => void;
  /**
   * Receives the complete rules, not just the edited list: the other three are copied from the
   * `customRules` prop of the current render. The parent must therefore pass the result back
   * before the next edit, since an edit based on old props would undo the previous one. For
   * example, adding a direct domain and then a proxy app from the same props would send the second
   * change without the first.
   */
  onCustomRules: (rules: CustomRules) => void;
  /**
   * Called from the radio group below, whose options offer only `auto` and `hysteria2`, even if
   * `ProtocolSetting` allows more.
   */
  onProtocol: (protocol: ProtocolSetting) => void;
  onHide: () => void;
};

/** Traffic routing, the custom rules and the transport protocol, shown while advanced mode is on. */
export function AdvancedSection({
  view,
  splitMode,
  customNotApplied,
  customRules,
  onSplitMode,
  onCustomRules,
  onProtocol,
  onHide,
}: Props) {
  const { t } = useI18n();
  const s = t.settings;
  // Built during render because the titles depend on the language. The routing options, by
  // contrast, arrive ready made in `view.splitOptions`.
  const protocolOptions: RadioOption<'auto' | 'hysteria2'>[] = [
    { id: 'auto', title: s.protocolOptionAuto, desc: s.protocolOptionAutoSub },
    { id: 'hysteria2', title: s.protocolOptionHysteria2, desc: s.protocolOptionHysteria2Sub },
  ];
  return (
    <>
      <SectionHeading kind="cards" text={s.sectionAdvanced} />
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
            {RULE_EDITORS.map((editor) => (
              <SplitRulesEditor
                key={editor.kind}
                kind={editor.kind}
                title={s[editor.title]}
                hint={s[editor.hint]}
                placeholder={s[editor.placeholder]}
                items={customRules[editor.kind]}
                t={{
                  add: s.customAdd,
                  remove: s.customRemove,
                  empty: s.customEmpty,
                  invalid: s[editor.invalid],
                  duplicate: s.customErrorDuplicate,
                  limit: s.customErrorLimit,
                }}
                onChange={(list) => onCustomRules({ ...customRules, [editor.kind]: list })}
              />
            ))}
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

/**
 * `notice` pairs the warning colour for text and border with its muted form as background;
 * `custom` spaces the notice and the editors by `gap`, so they need no margins of their own.
 */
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
