// The frame every dialog and sheet shares, a sheet's card and header.
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionContainer, useI18n } from '../../l10n';
import { useEscapeKey } from './escapeKey';
import { FitText } from './FitText';
import { useReportShown } from './shownDialogs';
import { Text } from './Text';
import { COLORS, FONTS, RADIUS, SPACING } from './theme';

/** The margin of the small dialogs; sheets pass `SPACING.lg`. */
export const DIALOG_MARGIN = 16;

/** The width of the app's column on a wide screen; a dialog's card keeps to it, less its margins. */
export const COLUMN_WIDTH = 520;

/** A sheet's card; on a wide screen it stays as wide as the app's column less its margins. */
export const sheetCard = StyleSheet.create({
  style: {
    width: '100%',
    maxWidth: COLUMN_WIDTH - 2 * SPACING.lg,
    alignSelf: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.xl,
    overflow: 'hidden',
  },
});

type DialogFrameProps = {
  /** Owned by the host: the frame never hides itself. */
  visible: boolean;
  /** The dialog's close, later or cancel action; the Android back action calls it too. */
  onClose: () => void;
  margin?: number;
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** Style of the layer that holds the dialog's card, inside the margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * The frame every dialog and sheet shares: a modal layer fading in over the dimmed backdrop, drawn
 * under the translucent system bars, that keeps its card at least `margin` or the safe-area inset
 * from each edge and lays it out in the language's direction.
 */
export function DialogFrame({
  visible,
  onClose,
  margin = DIALOG_MARGIN,
  label,
  style,
  testID,
  children,
}: DialogFrameProps) {
  const insets = useSafeAreaInsets();
  const { isRtl } = useI18n();
  useReportShown(visible);
  useEscapeKey(visible, onClose);
  // Start and end follow the reading direction, the insets belong to the physical sides.
  const startInset = isRtl ? insets.right : insets.left;
  const endInset = isRtl ? insets.left : insets.right;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The browser's Escape is handled above.
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
      // In the browser the modal layer is the dialog element, modal already; this names it.
      accessibilityLabel={label}
    >
      <DirectionContainer
        testID={testID}
        style={[
          styles.backdrop,
          {
            paddingTop: Math.max(margin, insets.top),
            paddingBottom: Math.max(margin, insets.bottom),
            paddingStart: Math.max(margin, startInset),
            paddingEnd: Math.max(margin, endInset),
          },
        ]}
      >
        <View style={[styles.content, style]} accessibilityViewIsModal>
          {children}
        </View>
      </DirectionContainer>
    </Modal>
  );
}

type SheetHeaderProps = {
  title: string;
  onClose: () => void;
  icon?: ReactNode;
  /** Text and spoken label of the close control; `common.close` when not given. */
  closeLabel?: string;
};

/** A sheet's header: its icon, its title as a heading and, at the end, the close control. */
export function SheetHeader({ title, onClose, icon, closeLabel }: SheetHeaderProps) {
  const { t } = useI18n();
  const label = closeLabel ?? t.common.close;
  return (
    <View style={styles.header}>
      {icon ? <View style={styles.headerIcon}>{icon}</View> : null}
      <FitText style={styles.title} accessibilityRole="header" lines={2}>
        {title}
      </FitText>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={4}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    justifyContent: 'center',
    backgroundColor: COLORS.backdrop,
  },
  content: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontFamily: FONTS.textBold,
    fontSize: 18,
    color: COLORS.textPrimary,
  },
  close: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.sky },
  pressed: { opacity: 0.7 },
});
