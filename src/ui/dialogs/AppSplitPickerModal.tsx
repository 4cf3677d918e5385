// The sheet of apps that bypass the tunnel: search, one switch per installed app, clear and save.
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Switch,
  useWindowDimensions,
  View,
} from 'react-native';

import { bridge as defaultBridge, type Bridge, type InstalledApp } from '../../bridge';
import { useI18n } from '../../l10n';
import { COLORS, FitText, FONTS, RADIUS, ShieldIcon, SPACING, Text } from '../kit';
import { DialogFrame, sheetCard, SheetHeader } from '../kit/DialogFrame';
import { SearchField } from '../kit/SearchField';
import { useAppSplitPicker } from './useAppSplitPicker';

/**
 * The component owns neither the saved list nor its own visibility: both come in through props,
 * and changes go back out through the two callbacks. Everything between opening and saving lives
 * in `useAppSplitPicker`.
 */
type AppSplitPickerModalProps = {
  visible: boolean;
  /** The package names chosen so far, in order. */
  selectedPackages: readonly string[];
  /** Applies the chosen package names; the dialog closes once it has succeeded. */
  onSave: (packages: string[]) => Promise<unknown>;
  onClose: () => void;
  /**
   * Narrowed to the single method needed here, so a caller can pass a small object in place of the
   * whole bridge. Left out, the shared bridge is used.
   */
  bridge?: Pick<Bridge, 'getInstalledApps'>;
};

/** The installed apps with a switch each; the chosen ones bypass the tunnel once saved. */
export function AppSplitPickerModal({
  visible,
  selectedPackages,
  onSave,
  onClose,
  bridge = defaultBridge,
}: AppSplitPickerModalProps) {
  const { t } = useI18n();
  // The hook renders again when the window changes size, so the height cap below follows a
  // rotation: a window 800 high allows a sheet of 672, one 400 high only 336.
  const { height } = useWindowDimensions();
  // Called on every render, shown or hidden, because hooks may not be skipped; `visible` is passed
  // in so that the hook can tell the two cases apart.
  const picker = useAppSplitPicker({ visible, selectedPackages, onSave, onClose, bridge });
  // `loading` swaps only the list for a spinner, so search and footer stay on screen meanwhile.
  // `saving` blocks the save button alone; whether clear is blocked is decided in the hook and
  // arrives as `clearDisabled`.
  const { loading, saving, search, entries, selected, clearDisabled } = picker;

  // `renderItem` closes over `selected`, and being a new function on each render it is also what
  // makes the list redraw its rows when a choice changes but `entries` does not. Memoising it
  // would call for `extraData={selected}`. With "handled", a tap on a row while the search
  // keyboard is open toggles that row at once; by default the first tap would only dismiss the
  // keyboard.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      margin={SPACING.lg}
      label={t.settings.appSplitPickerTitle}
      testID="app-split-picker"
    >
      <View style={[sheetCard.style, { maxHeight: height * 0.84 }]}>
        <View style={styles.head}>
          <SheetHeader
            title={t.settings.appSplitPickerTitle}
            onClose={onClose}
            icon={<ShieldIcon size={18} color={COLORS.sky} />}
          />
          <Text style={styles.note}>{t.settings.appSplitNote}</Text>
          <SearchField
            testID="app-split-search"
            value={search}
            onChangeText={picker.setSearch}
            placeholder={t.settings.appSplitSearchPlaceholder}
          />
        </View>
        {loading ? (
          <ActivityIndicator testID="app-split-loading" style={styles.spinner} color={COLORS.teal} />
        ) : (
          <FlatList
            style={styles.list}
            data={entries}
            keyExtractor={(app) => app.packageName}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={<Text style={styles.empty}>{t.settings.appSplitEmpty}</Text>}
            renderItem={({ item }) => (
              <AppRow app={item} checked={selected.has(item.packageName)} onToggle={picker.toggle} />
            )}
          />
        )}
        <View style={styles.footer}>
          <Pressable
            testID="app-split-clear"
            accessibilityRole="button"
            accessibilityLabel={t.settings.appSplitClearAll}
            aria-disabled={clearDisabled}
            disabled={clearDisabled}
            onPress={picker.clearAll}
            style={({ pressed }) => [
              styles.button,
              styles.clearButton,
              clearDisabled && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <FitText style={styles.clearText} lines={2}>
              {t.settings.appSplitClearAll}
            </FitText>
          </Pressable>
          <Pressable
            testID="app-split-save"
            accessibilityRole="button"
            accessibilityLabel={t.settings.appSplitSave}
            aria-disabled={saving}
            aria-busy={saving}
            disabled={saving}
            onPress={picker.save}
            style={({ pressed }) => [
              styles.button,
              styles.saveButton,
              saving && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <FitText style={styles.saveText} lines={2}>
              {t.settings.appSplitSave}
            </FitText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The list places this between rows only, so there is no line above the first row or below the
 * last, where the footer draws its own border. Declared at module level to keep one identity; an
 * inline component would be remounted on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One press target per app. The row keeps no state: a press reports the package name upwards, and
 * the switch moves only once the parent renders again with a new `checked`. Screen readers get the
 * whole row as one switch, named by the app's label.
 */
function AppRow({
  app,
  checked,
  onToggle,
}: {
  /**
   * `packageName` is the identity, used for the list key, the test id and the toggle. Two apps may
   * carry the same label, which is why the row shows both.
   */
  app: InstalledApp;
  checked: boolean;
  /**
   * Takes the name as an argument, so one function serves all rows.
   */
  onToggle: (packageName: string) => void;
}) {
  return (
    <Pressable
      testID={`app-row-${app.packageName}`}
      accessibilityRole="switch"
      accessibilityLabel={app.label}
      aria-checked={checked}
      onPress={() => onToggle(app.packageName)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.names}>
        <FitText style={styles.label}>{app.label}</FitText>
        <FitText style={styles.packageName}>{app.packageName}</FitText>
      </View>
      {/* The row takes every press, so a flip of the switch is a press of the row. */}
      <View style={styles.switchLayer}>
        <Switch
          value={checked}
          trackColor={{ false: COLORS.mint3, true: COLORS.teal }}
          thumbColor={COLORS.surface}
        />
      </View>
    </Pressable>
  );
}

/**
 * `list` may shrink but not grow: two matches leave a short sheet, while a hundred scroll in the
 * space that head and footer leave under the height cap. `switchLayer` must let touches through,
 * since the switch has no change handler and would otherwise take the press and spring back to
 * `checked`. In the footer, save grows at twice the rate of clear.
 */
const styles = StyleSheet.create({
  head: {
    paddingTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
    gap: SPACING.sm,
  },
  note: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  spinner: { paddingVertical: SPACING.xxl },
  list: { flexShrink: 1, flexGrow: 0 },
  empty: {
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.lg,
    textAlign: 'center',
    fontSize: 14,
    color: COLORS.textSecondary,
  },
  separator: { height: 1, marginHorizontal: SPACING.lg, backgroundColor: COLORS.borderSubtle },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: SPACING.lg,
  },
  names: { flex: 1, gap: 2 },
  switchLayer: { pointerEvents: 'none' },
  label: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  packageName: { fontSize: 12, color: COLORS.textSecondary },
  footer: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderSubtle,
  },
  button: {
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearButton: { flex: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface },
  saveButton: { flex: 2, borderColor: COLORS.sky, backgroundColor: COLORS.sky },
  clearText: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  saveText: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textInverse },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
