// A group of radio options, each with its title and description.
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, SPACING, Text } from '../../kit';

/**
 * The id doubles as React key and test id suffix, so it must be unique within a group. The type
 * parameter carries the caller's literal ids through to onSelect.
 */
export type RadioOption<Id extends string> = { id: Id; title: string; desc: string };

type Props<Id extends string> = {
  /**
   * Not drawn on screen; it names the group for screen readers.
   */
  label: string;
  options: readonly RadioOption<Id>[];
  /**
   * Compared with each option's id by strict equality. A value that matches none leaves every
   * radio empty.
   */
  selected: Id;
  /** Called on every press, the selected option's too. */
  onSelect: (id: Id) => void;
  /**
   * Also the prefix of each option's test id: "mode" with the option "smart" gives "mode-smart".
   */
  testID: string;
};

/** One choice among a few: each option a radio with its title and description. */
export function RadioGroup<Id extends string>({ label, options, selected, onSelect, testID }: Props<Id>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID} style={styles.group}>
      {options.map((option) => {
        // One flag feeds the accessibility state, the dot and the title colour, so they can't
        // disagree. The group keeps no selection itself, and a press shows only after the parent
        // passes a new selected id.
        const on = option.id === selected;
        return (
          <Pressable
            key={option.id}
            testID={`${testID}-${option.id}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            aria-checked={on}
            onPress={() => onSelect(option.id)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <View style={[styles.dot, on && styles.dotOn]}>
              {on ? <View style={styles.dotFill} /> : null}
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, on && styles.titleOn]}>{option.title}</Text>
              <Text style={styles.desc}>{option.desc}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dot has its border in both states and only the colour changes, so selecting an option
 * doesn't shift the layout. The 10-wide fill is centred inside the 20-wide ring by the ring's own
 * alignment.
 */
const styles = StyleSheet.create({
  group: { gap: 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    paddingVertical: 10,
    paddingHorizontal: SPACING.md,
  },
  pressed: { opacity: 0.6 },
  dot: {
    width: 20,
    height: 20,
    marginTop: 1,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: COLORS.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotOn: { borderColor: COLORS.sky },
  dotFill: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.sky },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  titleOn: { color: COLORS.sky },
  desc: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
});
