// One light theme: every colour, spacing, radius, face and shadow of the app.

export const COLORS = {
  canvas: '#FFFFFF',
  canvasTop: '#F3FBF6',
  canvasBottom: '#EEF9F2',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  surfacePressed: '#EAF7EF',
  surfaceSubtle: '#F3FBF6',
  glass: 'rgba(255, 255, 255, 0.74)',
  glassStrong: 'rgba(255, 255, 255, 0.78)',
  glassBorder: 'rgba(255, 255, 255, 0.9)',
  border: '#E4ECE7',
  borderSubtle: '#EEF4F0',
  borderActive: '#106932',
  borderAccent: '#106932',
  controlBorder: '#6F7E76',
  textPrimary: '#14231A',
  textSecondary: '#48564E',
  textMuted: '#48564E',
  textInverse: '#FFFFFF',
  teal: '#1F9D55',
  tealMuted: '#EAF7EF',
  tealGlow: '#D6F0E0',
  sky: '#106932',
  skyMuted: '#EAF7EF',
  skyGlow: '#D6F0E0',
  deep: '#0E5A33',
  mint: '#EAF7EF',
  mint2: '#D6F0E0',
  mint3: '#B5E3C8',
  gradA: '#3DBB74',
  gradB: '#106932',
  idleDot: '#C3CDC7',
  star: '#9E6E00',
  shadow: '#146440',
  success: '#106932',
  warning: '#7D4E00',
  warningMuted: '#FBF3E4',
  error: '#B3261E',
  errorMuted: '#FBEDEC',
  neutralBadge: '#EAF7EF',
  scrim: 'rgba(243, 251, 246, 0.96)',
  backdrop: 'rgba(14, 58, 36, 0.28)',
} as const;

/**
 * The steps rise by 4 from 4 to 24 and then jump to 32; gutter, at 22, lies between lg and xl and
 * is not a step of that scale.
 */
export const SPACING = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  gutter: 22,
} as const;

/**
 * A radius beyond half the shorter side is cut down to fit, so pill gives fully round ends: on a
 * wide box 48 high, 999 draws as 24.
 */
export const RADIUS = {
  sm: 8,
  md: 16,
  lg: 26,
  xl: 34,
  pill: 999,
} as const;

// The names under which the shell loads the four faces (see fonts.ts).
export const FONTS = {
  display200: 'Raleway_200ExtraLight',
  display300: 'Raleway_300Light',
  text: 'PTSans_400Regular',
  textBold: 'PTSans_700Bold',
} as const;

/**
 * Takes the face names from FONTS, so a face renamed there follows here; monospace is a generic
 * family and has no entry there.
 */
export const TYPO = {
  display200: FONTS.display200,
  display300: FONTS.display300,
  fontFamilyRegular: FONTS.text,
  fontFamilyBold: FONTS.textBold,
  fontFamilyMono: 'monospace',
} as const;

export const ICON = {
  size: 24,
  stroke: 1.3,
} as const;

/**
 * Android takes the depth from elevation, not from the offset, opacity and radius, so a change of
 * depth needs both edited. COLORS must stay declared above, since it is read while the module
 * loads.
 */
export const SHADOW = {
  card: {
    shadowColor: COLORS.shadow,
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.16,
    shadowRadius: 22,
    elevation: 2,
  },
  button: {
    shadowColor: COLORS.gradB,
    shadowOffset: { width: 0, height: 18 },
    shadowOpacity: 0.4,
    shadowRadius: 28,
    elevation: 8,
  },
} as const;
