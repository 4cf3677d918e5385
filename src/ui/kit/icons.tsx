// The line icons, the power glyph and the brand mark.
import type { LucideProps } from 'lucide-react-native';
import Activity from 'lucide-react-native/icons/activity';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Bell from 'lucide-react-native/icons/bell';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Clock from 'lucide-react-native/icons/clock';
import Copy from 'lucide-react-native/icons/copy';
import Cpu from 'lucide-react-native/icons/cpu';
import Earth from 'lucide-react-native/icons/earth';
import ExternalLink from 'lucide-react-native/icons/external-link';
import EyeOff from 'lucide-react-native/icons/eye-off';
import File from 'lucide-react-native/icons/file';
import Globe from 'lucide-react-native/icons/globe';
import House from 'lucide-react-native/icons/house';
import Key from 'lucide-react-native/icons/key';
import Lock from 'lucide-react-native/icons/lock';
import Moon from 'lucide-react-native/icons/moon';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Star from 'lucide-react-native/icons/star';
import X from 'lucide-react-native/icons/x';
import Zap from 'lucide-react-native/icons/zap';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useI18n } from '../../l10n';
import { COLORS, ICON } from './theme';

/**
 * `strokeWidth` is measured in the glyph's own drawing units and scales with `size`: on the
 * 24-unit grid, 1.3 at size 20 comes out about 1.08 points wide (1.3 × 20 / 24).
 */
export type IconProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
};

type Glyph = ComponentType<LucideProps>;

// `wrap` and `wrapDirectional` are exported for glyphs the set lacks; only this file wraps so far.
/** An icon component drawing `glyph` at `size` points, in `color`, `strokeWidth` wide. */
export function wrap(glyph: Glyph, defaultSize = 20): ComponentType<IconProps> {
  // JSX treats a lowercase tag as a built-in element name, so the glyph needs a capitalised alias
  // to be rendered as a component.
  const GlyphIcon = glyph;
  // The defaults apply to props that are left out or undefined. Only these three props reach the
  // glyph; anything more a glyph needs has to be added by the glyph itself, as `FilledStar` does.
  function Icon({ size = defaultSize, color = COLORS.textPrimary, strokeWidth = ICON.stroke }: IconProps) {
    return <GlyphIcon size={size} color={color} strokeWidth={strokeWidth} />;
  }
  Icon.displayName = `Icon(${glyph.displayName ?? 'glyph'})`;
  return Icon;
}

/** Like `wrap`, for glyphs that point along the reading direction: flipped in right-to-left languages. */
export function wrapDirectional(glyph: Glyph, defaultSize = 20): ComponentType<IconProps> {
  // Made once per icon, outside the component: building it during render would give React a new
  // component type each time and remount the drawing.
  const Plain = wrap(glyph, defaultSize);
  function DirectionalIcon(props: IconProps) {
    const { isRtl } = useI18n();
    // The `View` stays in both reading directions and only its style changes, so a language switch
    // does not remount the glyph.
    return (
      <View style={isRtl ? styles.mirrored : undefined}>
        <Plain {...props} />
      </View>
    );
  }
  DirectionalIcon.displayName = `Directional${Plain.displayName ?? ''}`;
  return DirectionalIcon;
}

/**
 * Takes the fill from the colour that `wrap` passes down. `fill` comes after the spread so that it
 * wins over any fill in the props.
 */
function FilledStar(props: LucideProps) {
  return <Star {...props} fill={props.color} />;
}

// The set the screens draw from; `BellIcon`, `MoonIcon` and `RouteIcon` have no user yet.
export const ActivityIcon = wrap(Activity, 18);
export const AlertCircleIcon = wrap(CircleAlert, 18);
export const ArrowDownIcon = wrap(ArrowDown, 14);
/**
 * Same chevron glyph as `ChevronRightIcon`, only larger by default; a test holds the two to the
 * same path.
 */
export const ArrowRightIcon = wrapDirectional(ChevronRight, 20);
export const ArrowUpIcon = wrap(ArrowUp, 14);
export const BellIcon = wrap(Bell, 19);
export const BoltIcon = wrap(Zap, 20);
export const CheckIcon = wrap(Check, 16);
export const ChevronRightIcon = wrapDirectional(ChevronRight, 18);
export const ClockIcon = wrap(Clock, 13);
export const CloseIcon = wrap(X, 22);
export const CopyIcon = wrap(Copy, 16);
export const CpuIcon = wrap(Cpu, 20);
export const DeviceIcon = wrap(Smartphone, 19);
export const DocIcon = wrap(File, 19);
/**
 * Directional because its arrow leaves the box sideways: towards the top right, or the top left
 * once flipped.
 */
export const ExternalLinkIcon = wrapDirectional(ExternalLink, 16);
export const EyeOffIcon = wrap(EyeOff, 20);
export const GlobeIcon = wrap(Globe, 20);
export const HelpIcon = wrap(CircleHelp, 19);
export const HomeIcon = wrap(House, 24);
export const KeyIcon = wrap(Key, 19);
export const LockIcon = wrap(Lock, 20);
export const MoonIcon = wrap(Moon, 19);
export const RefreshIcon = wrap(RefreshCw, 20);
/**
 * Draws the earth glyph, not a path or road; `GlobeIcon` uses the separate globe glyph.
 */
export const RouteIcon = wrap(Earth, 19);
export const SearchIcon = wrap(Search, 18);
export const ShieldCheckIcon = wrap(ShieldCheck, 20);
export const ShieldIcon = wrap(Shield, 20);
/**
 * Draws the settings glyph despite the export's name.
 */
export const SlidersIcon = wrap(Settings, 20);
export const StarFilledIcon = wrap(FilledStar, 19);
export const StarIcon = wrap(Star, 19);

/** The connect button's glyph: a bar and a ring open at the top. */
export function PowerIcon({ size = 44, color = COLORS.textPrimary, strokeWidth = 1.2 }: IconProps) {
  // On the 24-unit grid the bar runs down from (12, 3) to (12, 11.5). The ring is the long arc of
  // radius 7.5 from (7, 6.6) round the bottom to (17, 6.6), which leaves a gap 10 units wide for
  // the bar. At the default size a stroke of 1.2 is 2.2 points wide (1.2 × 44 / 24). Moving an end
  // point or swapping the arc flags changes which side is open.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path
        d="M12 3 L12 11.5 M7 6.6 A7.5 7.5 0 1 0 17 6.6"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The brand mark: a thin ring around a dot. */
export function ZarnuMark({ size = 28, color = COLORS.teal }: Pick<IconProps, 'size' | 'color'>) {
  // Both circles share the centre of the 32-unit grid. With half its stroke the ring reaches 12.6
  // units out, inside the 16 available, so its edge is not clipped. The stroke is fixed and is
  // therefore not among the accepted props.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Circle cx={16} cy={16} r={12} stroke={color} strokeWidth={1.2} fill="none" />
      <Circle cx={16} cy={16} r={2.6} fill={color} />
    </Svg>
  );
}

/**
 * Declared after the icons that use it, which works because `DirectionalIcon` reads it only while
 * rendering, when the module has finished loading. The flip is about the centre of the wrapping
 * view.
 */
const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
