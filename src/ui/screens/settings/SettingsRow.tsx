// The settings rows' pieces: the row with its icon badge, the hairline between rows, its end marks.
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRightIcon, COLORS, FONTS, SPACING, Text, TYPO, type IconProps } from '../../kit';

const BADGE = 34;
const ROW_PADDING = SPACING.md;

type RowProps = {
  icon: ComponentType<IconProps>;
  title: string;
  /** Shown only when not empty. */
  sub?: string | null;
  subMono?: boolean;
  right?: ReactNode;
  /** A row without it is plain, not pressable. */
  onPress?: () => void;
  link?: boolean;
  testID?: string;
};

/** One settings row: a round icon badge, the title over its second line, and an element at the end. */
export function Row({ icon: Icon, title, sub, subMono, right, onPress, link, testID }: RowProps) {
  const content = (
    <>
      <View style={styles.badge}>
        <Icon size={19} color={COLORS.sky} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {sub ? (
          <Text testID={testID ? `${testID}-sub` : undefined} style={[styles.sub, subMono && styles.mono]}>
            {sub}
          </Text>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={link ? 'link' : 'button'}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** A hairline between rows, starting under the title column. */
export function Divider() {
  return <View style={styles.divider} />;
}

/** A row's sign that it leads on, pointing toward the end of the reading direction. */
export function RowChevron() {
  return <ChevronRightIcon color={COLORS.textSecondary} />;
}

/** A word at a row's end, in the accent colour when it says something is on or ready. */
export function RowWord({
  text,
  accented,
  testID,
  live,
}: {
  text: string;
  accented?: boolean;
  testID?: string;
  live?: boolean;
}) {
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      style={[styles.word, accented && styles.wordAccented]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: SPACING.sm,
    rowGap: SPACING.xs,
    paddingVertical: 14,
    paddingHorizontal: ROW_PADDING,
  },
  pressed: { opacity: 0.6 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.mint,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 140, gap: 2 },
  title: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  sub: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  mono: { fontFamily: TYPO.fontFamilyMono, fontSize: 12 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6, marginStart: 'auto' },
  divider: {
    height: 1,
    marginStart: ROW_PADDING + BADGE + SPACING.sm,
    backgroundColor: COLORS.borderSubtle,
  },
  word: { fontSize: 13, color: COLORS.textSecondary },
  wordAccented: { fontFamily: FONTS.textBold, color: COLORS.sky },
});
