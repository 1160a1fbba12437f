/**
 * Defines the app's colours, font, animation curve and light theme, and exports the theme to CSS.
 * Palette entries are the raw values; `lightTheme` assigns some of them to roles such as primary,
 * card border or input fill. `AppTheme.cssVariables` then flattens that theme, together with
 * further palette entries, into a map of custom property names and values. Code can use the
 * constants directly, while stylesheets see the same values through `theme.css`, and a test
 * compares the two. Changing a palette value therefore changes each role built from it.
 */
export const AppColors = {
  brandBlue: '#103B96',
  accentRed: '#DC142B',
  ink: '#1D1C1D',
  muted: '#6B6B8A',
  inactive: '#9090B0',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#EF4444',
  // The same hues made dark enough for text on white and on their own light tints (4.5:1);
  // the brighter ones stay for fills, borders and icons.
  errorText: '#D71212',
  successText: '#0B7E58',
  warningText: '#A06707',
  inactiveText: '#6C6C97',
  bodyText: '#4A4A6A',
  white: '#FFFFFF',
  black: '#000000',
  pageTop: '#F8F9FC',
  pageBottom: '#E9EDF5',
  inputFill: '#F3F5F9',
  inputBorder: '#D8DCE6',
  hint: '#8A94A6',
  /** Thin outlines: black at 12 %. */
  outline: 'rgba(0, 0, 0, 0.12)',
  /** Behind dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The toolkit's default snack bar. */
  snackBar: '#323232',
  // Named in theme.css as well; `cssVariables` gives their names.
  danger: '#DC2626',
  dangerText: '#C81E1E',
  successStrongText: '#047857',
  divider: '#EEEEF5',
  fillSubtle: '#F5F5F7',
  codeFill: '#F1F1F7',
  padBackground: '#1C1C1E',
  premiumPurple: '#8E24AA',
  badgeCaption: '#616161',
  languageChip: '#7B1FA2',
  badgeProgressFill: '#FBBF24',
  readinessTrack: '#E8ECF4',
  grey200: '#EEEEEE',
  progressTrack: '#E0E0E0',
  durationText: '#5C5C7A',
  // Used from code only (icons, inline tints, gradients).
  inProgressText: '#92400E',
  completedText: '#065F46',
  amberDeep: '#B45309',
  readinessGood: '#0E7C5A',
  toolBlue: '#4F8EF7',
  sky: '#0EA5E9',
  skyDeep: '#0369A1',
  slateIcon: '#94A3B8',
  orangeDeep: '#EA580C',
  dayMissed: '#6B6B6B',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  badgeTitle: '#1A1A2E',
  chevron: '#8A8A9A',
  /** The exam countdown's digits. */
  timerInk: '#111111',
} as const;

/** The five subjects' colours (also stored with the backend's categories), a fallback, and a new category's default. */
export const SubjectColors = {
  verbal: '#4F8EF7',
  numerical: '#E05C5C',
  general: '#3DBA8A',
  analytical: '#F59E0B',
  clerical: '#0EA5E9',
  other: '#6B7280',
  categoryDefault: '#4F6EF7',
} as const;

/**
 * A complete CSS font list, with inner quotes around the names that need them kept as one. The
 * browser moves on to the later names when Outfit is unavailable. `main.tsx` loads Outfit in
 * weights 300 to 800, which covers the weights used in the theme below.
 */
export const fontFamily = "'Outfit', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Ease-in-out cubic, the curve of the shell's animations. */
export const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  /**
   * Left out where a style sets no spacing of its own, as in `bodyLarge`.
   */
  letterSpacing?: number;
  color: string;
}

/**
 * Sizes are bare numbers here; `cssVariables` adds the unit to those it exports, so a card radius
 * of 16 becomes "16px". Not every field is exported, so changing one that isn't has no effect on
 * the stylesheets.
 */
export interface AppThemeData {
  /**
   * The literal type makes the compiler reject a theme marked as dark.
   */
  brightness: 'light';
  fontFamily: string;
  /** Screens are transparent over the page gradient. */
  scaffoldBackground: string;
  /**
   * Holds a gradient, which CSS accepts for `background` but not for `background-color`.
   */
  pageBackground: string;
  /**
   * Each `on` colour is for content drawn over the colour it is named after, so change the two
   * together and check their contrast. `onSecondary`, `onError`, `background` and `onBackground`
   * have no CSS variable.
   */
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  /**
   * Only the colour of `bodyLarge` reaches CSS; the sizes, weights and spacing are for code that
   * reads the theme object.
   */
  text: { titleLarge: TextStyle; bodyLarge: TextStyle };
  card: { background: string; elevation: number; radius: number; borderColor: string; borderWidth: number };
  /**
   * Of these, only `radius` and `minHeight` are exported as CSS variables.
   */
  elevatedButton: {
    background: string;
    foreground: string;
    elevation: number;
    minHeight: number;
    radius: number;
    fontSize: number;
    fontWeight: number;
  };
  /**
   * `--input-border` comes from `enabledBorder`, not from `border`. The three widths are not
   * exported.
   */
  input: {
    fill: string;
    radius: number;
    border: string;
    borderWidth: number;
    enabledBorder: string;
    enabledBorderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    label: string;
    hint: string;
  };
}

/**
 * One object shared by all readers. The freeze covers its top level only, so treat nested groups
 * such as `card` as read-only too.
 */
const lightTheme: AppThemeData = Object.freeze({
  brightness: 'light',
  fontFamily,
  scaffoldBackground: 'transparent',
  pageBackground: `linear-gradient(180deg, ${AppColors.pageTop} 0%, ${AppColors.pageBottom} 100%)`,
  colorScheme: {
    primary: AppColors.brandBlue,
    onPrimary: AppColors.white,
    secondary: AppColors.accentRed,
    onSecondary: AppColors.black,
    error: AppColors.error,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.black,
    background: AppColors.white,
    onBackground: AppColors.black,
  },
  text: {
    titleLarge: { fontSize: 22, fontWeight: 700, letterSpacing: 0.5, color: AppColors.ink },
    bodyLarge: { fontSize: 16, fontWeight: 400, color: AppColors.bodyText },
  },
  card: { background: AppColors.white, elevation: 0, radius: 16, borderColor: AppColors.outline, borderWidth: 0.5 },
  elevatedButton: {
    background: AppColors.brandBlue,
    foreground: AppColors.white,
    elevation: 0,
    minHeight: 52,
    radius: 12,
    fontSize: 16,
    fontWeight: 600,
  },
  input: {
    fill: AppColors.inputFill,
    radius: 12,
    border: AppColors.outline,
    borderWidth: 1,
    enabledBorder: AppColors.inputBorder,
    enabledBorderWidth: 1,
    focusedBorder: AppColors.brandBlue,
    focusedBorderWidth: 1.5,
    label: AppColors.brandBlue,
    hint: AppColors.hint,
  },
});

export class AppTheme {
  /** The app's only theme; it never switches to a dark one. */
  static get lightTheme(): AppThemeData {
    // Inside the getter the bare name means the module constant, so this does not call itself.
    return lightTheme;
  }

  /**
   * The theme as CSS custom properties. `theme.css` declares them on `:root` for every CSS module,
   * and its unit test keeps the two equal, so a colour changed here must be changed there too.
   */
  static cssVariables(theme: AppThemeData = lightTheme): Record<string, string> {
    // Builds a new object on each call. Entries taken from `theme` follow the argument, while
    // those taken from `AppColors` stay the same whichever theme is passed. Card width and colour
    // are joined into one value, "0.5px solid rgba(0, 0, 0, 0.12)".
    return {
      '--font-family': theme.fontFamily,
      '--color-primary': theme.colorScheme.primary,
      '--color-on-primary': theme.colorScheme.onPrimary,
      '--color-secondary': theme.colorScheme.secondary,
      '--color-error': theme.colorScheme.error,
      '--color-surface': theme.colorScheme.surface,
      '--color-on-surface': theme.colorScheme.onSurface,
      '--color-ink': AppColors.ink,
      '--color-muted': AppColors.muted,
      '--color-inactive': AppColors.inactive,
      '--color-success': AppColors.success,
      '--color-warning': AppColors.warning,
      '--color-error-text': AppColors.errorText,
      '--color-success-text': AppColors.successText,
      '--color-warning-text': AppColors.warningText,
      '--color-inactive-text': AppColors.inactiveText,
      '--color-body-text': theme.text.bodyLarge.color,
      '--color-outline': AppColors.outline,
      '--color-barrier': AppColors.barrier,
      '--color-page-top': AppColors.pageTop,
      '--color-page-bottom': AppColors.pageBottom,
      '--color-input-fill': AppColors.inputFill,
      '--color-input-border': AppColors.inputBorder,
      '--color-hint': AppColors.hint,
      '--color-snack-bar': AppColors.snackBar,
      '--color-danger': AppColors.danger,
      '--color-danger-text': AppColors.dangerText,
      '--color-success-strong-text': AppColors.successStrongText,
      '--color-divider': AppColors.divider,
      '--color-fill-subtle': AppColors.fillSubtle,
      '--color-code-fill': AppColors.codeFill,
      '--color-pad-background': AppColors.padBackground,
      '--color-premium-purple': AppColors.premiumPurple,
      '--color-badge-caption': AppColors.badgeCaption,
      '--account-language-chip-color': AppColors.languageChip,
      '--badges-progress-fill-bg': AppColors.badgeProgressFill,
      '--readiness-score-page-bar-track-bg': AppColors.readinessTrack,
      '--question-image-loading-bg': AppColors.grey200,
      '--question-progress-track-bg': AppColors.progressTrack,
      '--study-hub-duration-color': AppColors.durationText,
      '--page-background': theme.pageBackground,
      '--card-radius': `${theme.card.radius}px`,
      '--card-border': `${theme.card.borderWidth}px solid ${theme.card.borderColor}`,
      '--button-radius': `${theme.elevatedButton.radius}px`,
      '--button-min-height': `${theme.elevatedButton.minHeight}px`,
      '--input-fill': theme.input.fill,
      '--input-radius': `${theme.input.radius}px`,
      '--input-border': theme.input.enabledBorder,
      '--input-focused-border': theme.input.focusedBorder,
      '--input-label': theme.input.label,
      '--input-hint': theme.input.hint,
    };
  }
}
