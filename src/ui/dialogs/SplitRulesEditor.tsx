// The editor of one custom routing list: chips to remove, a field to add, and its checks.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fmt } from '../../l10n';
import { addRule, MAX_RULES_PER_LIST, type RuleListName } from '../../services/policies';
import { COLORS, FONTS, RADIUS, SPACING, Text } from '../kit';

/**
 * The caller supplies these texts, so one editor can serve domain and app lists with wording that
 * fits each.
 */
export type SplitRulesEditorTexts = {
  add: string;
  /** Holds "{{item}}". */
  remove: string;
  empty: string;
  /**
   * Shown when addRule rejects the entry's form for this kind of list.
   */
  invalid: string;
  duplicate: string;
  /** Holds "{{max}}". */
  limit: string;
};

type SplitRulesEditorProps = {
  /**
   * Passed to addRule, which judges the entry by the kind of list, and also part of the block's
   * testID.
   */
  kind: RuleListName;
  /**
   * Doubles as the spoken label of the field and as part of the add button's label, which tells
   * several editors on one screen apart.
   */
  title: string;
  hint: string;
  /**
   * Owned by the parent and never changed in place: adding and removing both hand a new array to
   * onChange. Entries must be unique, because each one is its chip's React key and removal filters
   * out every entry equal to the pressed one.
   */
  items: readonly string[];
  placeholder: string;
  t: SplitRulesEditorTexts;
  /** Receives the whole new list. */
  onChange: (items: string[]) => void;
};

/** One custom routing list: its entries as removable chips and a field that adds one. */
export function SplitRulesEditor({
  kind,
  title,
  hint,
  items,
  placeholder,
  t,
  onChange,
}: SplitRulesEditorProps) {
  // The text exactly as typed; it is normalised only when submitted.
  const [input, setInput] = useState('');
  // Holds the finished message, or null for no error. The same value drives both the alert line
  // and the red border, so the two appear and vanish together.
  const [error, setError] = useState<string | null>(null);

  // Shared by the add button and the keyboard's done key. Only an accepted entry reaches the
  // parent and empties the field; after a refusal the text stays so it can be corrected.
  const submit = () => {
    // Blank input is ignored without an error, so pressing add on an empty field is harmless. The
    // trim serves this check only; addRule gets the raw text.
    if (input.trim() === '') return;
    // The returned list is used only for the result ok. Typing *.Example.COM into an empty domain
    // list, for example, gives ok and a list holding example.com, which goes to onChange whole.
    const { result, list } = addRule(items, kind, input);
    if (result === 'ok') {
      onChange(list);
      setInput('');
      setError(null);
    } else if (result === 'invalid') setError(t.invalid);
    else if (result === 'duplicate') setError(t.duplicate);
    else setError(fmt(t.limit, { max: MAX_RULES_PER_LIST }));
  };

  return (
    <View style={styles.block} testID={`split-rules-${kind}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {items.length === 0 ? (
        <Text style={styles.empty}>{t.empty}</Text>
      ) : (
        <View style={styles.chips}>
          {items.map((item) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityLabel={fmt(t.remove, { item })}
              onPress={() => onChange(items.filter((entry) => entry !== item))}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
                {item}
              </Text>
              <Text style={styles.chipRemove}>×</Text>
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={(text) => {
            setInput(text);
            // Clears the message on every edit, since it described the text as it was last
            // submitted. The new text is not checked until the next submit.
            setError(null);
          }}
          onSubmitEditing={submit}
          placeholder={placeholder}
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel={title}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="url"
          returnKeyType="done"
          style={[styles.input, error !== null && styles.inputError]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t.add}: ${title}`}
          onPress={submit}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>{t.add}</Text>
        </Pressable>
      </View>
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The error border style comes after the base input style in the array, so its colour replaces the
 * normal one.
 */
const styles = StyleSheet.create({
  block: { gap: SPACING.xs },
  title: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  hint: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  empty: { fontSize: 13, color: COLORS.textMuted, fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.mint,
    borderWidth: 1,
    borderColor: COLORS.mint3,
  },
  chipText: { flexShrink: 1, fontSize: 13, color: COLORS.textPrimary },
  chipRemove: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.sky },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSubtle,
    fontFamily: FONTS.text,
    fontSize: 15,
    color: COLORS.textPrimary,
    // Domains and package names read left to right in every language.
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  inputError: { borderColor: COLORS.error },
  addButton: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.sky,
  },
  addText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.textInverse },
  error: { fontSize: 13, color: COLORS.error },
  pressed: { opacity: 0.7 },
});
