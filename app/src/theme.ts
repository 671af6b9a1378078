// The app's one light theme: primary teal #009688 and accent orange #FF9800,
// with lighter and darker shades derived from each. Every text and control
// outline uses the shade that stays readable on what it stands on; the
// figures are WCAG contrast ratios against that background (text needs
// 4.5:1, large text and outlines 3:1).
export const colors = {
  /** The loading dots and the explanation frame (3.67:1 on white). */
  primary: '#009688',
  primaryLight: '#4DB6AC',
  /** Scenario reactions and explanations; #212121 text on it is 11.1:1. */
  primaryPale: '#B2DFDB',
  /** Teal buttons under white text, teal text and checked radios on white: 5.32:1. */
  primaryDark: '#00796B',
  /** The title bar: white on it 6.61:1, accentPale on it 5.21:1. */
  primaryDeep: '#00695C',
  accent: '#FF9800',
  accentLight: '#FFB74D',
  /** The exit action on the title bar (5.21:1 on primaryDeep). */
  accentPale: '#FFE0B2',
  /** Orange buttons under white text: 4.77:1. */
  accentDark: '#A66300',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text: 16.1:1 on white, 12.2:1 on grey. */
  text: '#212121',
  /** The time box and the ring's track. */
  grey: '#E0E0E0',
  /** Dividers only: too light for anything that must be seen (2.68:1). */
  greyDark: '#9E9E9E',
  /** Field frames, unchecked radios, the ring's edges, the drop-down arrow: 4.61:1 on white. */
  outline: '#757575',
  /** The ring's arc and check marks: 5.13:1 on white, 3.88:1 on the track. */
  green: '#2E7D32',
  /** Field messages, failed frames and crosses: 5.62:1 on white. */
  red: '#C62828',
  backdrop: 'rgba(0,0,0,0.45)',
  /** The toast's backing: white text on it, over white, is 11.9:1. */
  toast: 'rgba(33,33,33,0.9)',
} as const;

export const locale = 'fa-IR';
