/** The game's palette. */
export const AppColors = {
  /** Blue accent: the title bar and the countdown ring. */
  blueAccent: '#448AFF',
  /** The deeper blue of buttons, tiles and blue text, legible with white or on grey. */
  actionBlue: '#2962FF',
  lightBlueAccent: '#82B1FF',
  ringTrack: '#E0E0E0',
  clockRed: '#F23333',
  toastRed: '#D32F2F',
  loadingYellow: '#FFEB3B',
  dialogGrey: '#EEEEEE',
  orange400: '#FFA726',
  orange300: '#FFB74D',
  orange200: '#FFCC80',

  /** The card gradient: bottom-left to top-right through three orange tones. */
  getDarkLinearGradient(): string {
    return `linear-gradient(to top right, ${AppColors.orange400} 40%, ${AppColors.orange300} 60%, ${AppColors.orange200} 100%)`;
  },
} as const;
