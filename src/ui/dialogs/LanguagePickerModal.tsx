// The language picker: the system row and every language, filtered by a search.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useI18n, type LanguageInfo } from '../../l10n';
import { CheckIcon, COLORS, FONTS, GlobeIcon, letterSpacingFor, RADIUS, SPACING, Text } from '../kit';
import { DialogFrame, sheetCard, SheetHeader } from '../kit/DialogFrame';
import { SearchField } from '../kit/SearchField';
import { chosenButtonState } from '../kit/a11yState';

/** The code of the row that follows the device language; it never leaves the picker. */
export const SYSTEM_ROW_CODE = '__system__';

const BADGE_TRACKING = 0.6;

type LanguagePickerModalProps = {
  visible: boolean;
  title: string;
  /** Placeholder and spoken label of the search field. */
  searchPlaceholder: string;
  /** Text and spoken label of the close control. */
  closeLabel: string;
  /** Native name shown on the system row. */
  systemLabel: string;
  /** In display order. */
  languages: readonly LanguageInfo[];
  /** The chosen language, or null while the device language is followed. */
  selectedCode: string | null;
  /** A language code, or null for the system row. */
  onSelect: (code: string | null) => void;
  onClose: () => void;
};

export function systemRow(systemLabel: string): LanguageInfo {
  return {
    code: SYSTEM_ROW_CODE,
    nativeName: systemLabel,
    englishName: '',
    rtl: false,
    defaultSmartBypass: false,
    matchTags: [],
  };
}

/**
 * The rows for a query: with nothing typed the system row and every language; otherwise the
 * languages whose native name, English name or code contains the trimmed, lower-cased query, in
 * their given order.
 */
export function pickerRows(
  query: string,
  languages: readonly LanguageInfo[],
  system: LanguageInfo,
): LanguageInfo[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [system, ...languages];
  return languages.filter((language) =>
    [language.nativeName, language.englishName, language.code].some((field) =>
      field.toLowerCase().includes(q),
    ),
  );
}

/** The searchable language list the consent and settings screens open. */
export function LanguagePickerModal({
  visible,
  title,
  searchPlaceholder,
  closeLabel,
  systemLabel,
  languages,
  selectedCode,
  onSelect,
  onClose,
}: LanguagePickerModalProps) {
  const { t, locale } = useI18n();
  const { height } = useWindowDimensions();
  // Kept while the dialog is closed, so reopening shows the same search.
  const [query, setQuery] = useState('');
  const badgeSpacing = { letterSpacing: letterSpacingFor(locale, BADGE_TRACKING) };
  const system = useMemo(() => systemRow(systemLabel), [systemLabel]);
  const rows = useMemo(() => pickerRows(query, languages, system), [query, languages, system]);

  const choose = (code: string) => {
    setQuery('');
    onSelect(code === SYSTEM_ROW_CODE ? null : code);
    onClose();
  };

  const isSelected = (code: string) =>
    code === SYSTEM_ROW_CODE ? selectedCode === null : code === selectedCode;

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      margin={SPACING.lg}
      label={title}
      testID="language-picker"
    >
      <View style={[sheetCard.style, styles.sheet, { maxHeight: height * 0.8 }]}>
        <View style={styles.head}>
          <SheetHeader
            title={title}
            onClose={onClose}
            closeLabel={closeLabel}
            icon={<GlobeIcon size={18} color={COLORS.sky} />}
          />
          <SearchField
            testID="language-search"
            value={query}
            onChangeText={setQuery}
            placeholder={searchPlaceholder}
          />
        </View>
        <ScrollView
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {rows.map((row, index) => {
            const selected = isSelected(row.code);
            return (
              <View key={row.code}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <Pressable
                  testID={`language-row-${row.code}`}
                  accessibilityRole="button"
                  {...chosenButtonState(selected)}
                  onPress={() => choose(row.code)}
                  style={({ pressed }) => [
                    styles.row,
                    selected && styles.rowSelected,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <View style={styles.names}>
                    <View style={styles.nameLine}>
                      <Text style={[styles.nativeName, selected && styles.nativeNameSelected]}>
                        {row.nativeName}
                      </Text>
                      {row.rtl ? (
                        <View style={styles.badge}>
                          <Text style={[styles.badgeText, badgeSpacing]}>{t.settings.rtlBadge}</Text>
                        </View>
                      ) : null}
                    </View>
                    {row.englishName ? <Text style={styles.englishName}>{row.englishName}</Text> : null}
                  </View>
                  <View style={[styles.mark, selected && styles.markSelected]}>
                    {selected ? <CheckIcon size={13} color={COLORS.textInverse} strokeWidth={2.4} /> : null}
                  </View>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingBottom: SPACING.xs,
  },
  head: {
    paddingTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
    gap: SPACING.sm,
  },
  searchFieldFocused: { borderColor: COLORS.sky },
  list: { flexShrink: 1, flexGrow: 0 },
  separator: { height: 1, marginHorizontal: SPACING.lg, backgroundColor: COLORS.borderSubtle },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: SPACING.lg,
  },
  rowSelected: { backgroundColor: COLORS.tealMuted },
  rowPressed: { opacity: 0.78 },
  names: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  nativeName: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  nativeNameSelected: { color: COLORS.sky },
  englishName: { fontSize: 13, color: COLORS.textSecondary },
  badge: {
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.mint2,
  },
  badgeText: { fontFamily: FONTS.textBold, fontSize: 10, color: COLORS.sky },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: COLORS.mint3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: COLORS.sky, borderColor: COLORS.sky },
});
