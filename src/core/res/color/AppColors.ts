/** The game's palette: every colour a stylesheet or a view draws with, each value once. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Blue accent: the title bar and the countdown ring. */
  blueAccent: '#448AFF',
  /** The blue accent under a pressed text button. */
  blueAccentPressed: 'rgba(68, 138, 255, 0.12)',
  /** The deeper blue of buttons, tiles and blue text, legible with white or on grey. */
  actionBlue: '#2962FF',
  lightBlueAccent: '#82B1FF',
  /** The keyboard focus ring of blue buttons, tiles and dialog buttons. */
  focusRing: '#1A237E',
  /** The keyboard focus ring of the settings' switches and choices. */
  settingsFocusRing: '#1565C0',
  /** The keyboard focus ring of the orange category cards. */
  cardFocusRing: '#E65100',
  clockRed: '#F23333',
  toastRed: '#D32F2F',
  loadingYellow: '#FFEB3B',
  dialogGrey: '#EEEEEE',
  /** Neutral greys, lightest first: the countdown ring's track is grey300. */
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  choiceBorder: '#D6D6D6',
  choiceBorderDisabled: '#E6E6E6',
  orange400: '#FFA726',
  orange300: '#FFB74D',
  orange200: '#FFCC80',
  /** Text on a tile or a card, a little lighter than its title. */
  tileCaption: 'rgba(255, 255, 255, 0.95)',
  cardCaption: 'rgba(255, 255, 255, 0.7)',
  /** The dimmed page behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The offers' pills over the title bar's photograph. */
  offerBackground: 'rgba(0, 0, 0, 0.55)',
  shadow: 'rgba(0, 0, 0, 0.25)',
  tileShadow: 'rgba(0, 0, 0, 0.28)',
  raisedShadow: 'rgba(0, 0, 0, 0.3)',
  textShadow: 'rgba(0, 0, 0, 0.45)',
  cardShadow: 'rgba(255, 152, 0, 0.45)',
  /** The simulated test ads, drawn unlike the game's own screens. */
  adBackground: '#20232A',
  adScrim: 'rgba(0, 0, 0, 0.6)',
  adBadge: '#F5C518',
  adBannerBorder: '#C8C8C8',
  adBannerBackground: '#FAFAFA',
  adBannerText: '#333333',

  /** The card gradient: bottom-left to top-right through three orange tones. */
  getDarkLinearGradient(): string {
    return `linear-gradient(to top right, ${AppColors.orange400} 40%, ${AppColors.orange300} 60%, ${AppColors.orange200} 100%)`;
  },
} as const;
