// The app's one light theme: primary teal and accent orange, with their shades.
export const colors = {
  primary: '#009688',
  primaryLight: '#4DB6AC',
  primaryPale: '#B2DFDB',
  primaryDark: '#00796B',
  accent: '#FF9800',
  accentLight: '#FFB74D',
  accentDark: '#F57C00',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  grey: '#E0E0E0',
  greyDark: '#9E9E9E',
  green: '#4CAF50',
  red: '#E53935',
  backdrop: 'rgba(0,0,0,0.45)',
} as const;

export const locale = 'fa-IR';
