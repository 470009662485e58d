/** The app's fixed colours; the event's own colour comes only through `theme`. */
export const AppColors = {
  secondary: '#0C476B',
  accent: '#2089DC',
  accentLight: '#e3f2fc',
  palette: ['#2daadc', '#c35a17', '#129385', '#394dbc', '#9021aa', '#ea1772'],
  separator: '#DDD',
  angleIcon: '#999',
  bgLightGrey: '#f6f8fa',
  primaryText: 'rgba(0,0,0,0.87)',
  mutedText: 'rgba(0,0,0,0.57)',
} as const;

/** The palette colour of the n-th row (from 0), starting again after the last. */
export function paletteColor(index: number): string {
  return AppColors.palette[index % AppColors.palette.length];
}
