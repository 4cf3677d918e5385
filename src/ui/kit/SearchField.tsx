// The search field of the lists.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { useI18n } from '../../l10n';
import { SearchIcon } from './icons';
import { COLORS, FONTS, RADIUS, SPACING } from './theme';

type SearchFieldProps = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Also the field's accessible name, unless `label` names it. */
  placeholder: string;
  label?: string;
  returnKeyType?: ReturnKeyTypeOptions;
};

/**
 * A search field: a glyph and a text input that writes in the language's direction. The field's
 * own border shows the focus.
 */
export function SearchField({
  testID,
  value,
  onChangeText,
  placeholder,
  label,
  returnKeyType,
}: SearchFieldProps) {
  const { isRtl } = useI18n();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <SearchIcon size={16} color={COLORS.textSecondary} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={label ?? placeholder}
        returnKeyType={returnKeyType}
        placeholderTextColor={COLORS.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { writingDirection: isRtl ? 'rtl' : 'ltr', textAlign: isRtl ? 'right' : 'left' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: 44,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surfaceSubtle,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  focused: { borderColor: COLORS.sky },
  input: {
    flex: 1,
    paddingVertical: 10,
    fontFamily: FONTS.text,
    fontSize: 15,
    color: COLORS.textPrimary,
    // The field's border shows the focus; the browser's own ring would sit inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
