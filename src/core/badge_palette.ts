// The badges' colours, a part of the theme kept apart: only the badge screens draw with them,
// and they stay out of the first page.

/** The badges' named colours. */
export const BadgePalette = {
  blue: '#2196F3',
  orange: '#FF9800',
  indigo: '#3F51B5',
  green: '#4CAF50',
  deepOrange: '#FF5722',
  purple: '#9C27B0',
  teal: '#009688',
  red: '#F44336',
  amber: '#FFC107',
  pink: '#E91E63',
  blueAccent: '#448AFF',
  deepPurple: '#673AB7',
  redAccent: '#FF5252',
  brown: '#795548',
  cyan: '#00BCD4',
  greenAccent: '#69F0AE',
  amberAccent: '#FFD740',
  blueGrey: '#607D8B',
  yellow: '#FFEB3B',
  indigoAccent: '#536DFE',
  orangeAccent: '#FFAB40',
  grey: '#9E9E9E',
  lightGreen: '#8BC34A',
  cyanAccent: '#18FFFF',
  lightBlue: '#03A9F4',
  deepOrangeAccent: '#FF6E40',
  yellowAccent: '#FFFF00',
} as const;

/** Darker shades of badge colours, for a badge's caption in its own hue. */
export const BadgeTextColors = {
  blue: '#1565C0',
  green: '#2E7D32',
  deepOrange: '#BF360C',
  lightGreen: '#33691E',
  deepPurple: '#512DA8',
} as const;
