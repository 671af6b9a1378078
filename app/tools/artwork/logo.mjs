// The mark: a father's teal hand cradling an orange heart that holds the
// baby's sleeping face. `mono` gives the white silhouette for the
// notification icon: hand and heart only, parted by a clear gap.
import { C } from './palette.mjs';

export const LOGO_SIZE = 512;

const HEART =
  'M0,7 C-3,4 -11,-1 -11,-7 C-11,-12 -6.5,-14 -3.5,-13 C-1.8,-12.5 -0.6,-11.3 0,-10 C0.6,-11.3 1.8,-12.5 3.5,-13 C6.5,-14 11,-12 11,-7 C11,-1 3,4 0,7 Z';
const heartAt = 'translate(240 258) scale(11.4)';

// Four fingers pointing left under the heart, stacked from index to little.
const FINGERS = [
  [
    [318, 352],
    [160, 354],
    [132, 334],
  ],
  [
    [318, 378],
    [156, 382],
    [130, 366],
  ],
  [
    [318, 404],
    [168, 408],
    [144, 396],
  ],
  [
    [318, 428],
    [190, 432],
    [170, 424],
  ],
];

const stroke = (d, color, width) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// The baby's sleeping face, round and cream, in the middle of the heart.
function babyFace() {
  const cx = 240;
  const cy = 214;
  return `<circle cx="${cx}" cy="${cy}" r="62" fill="${C.orangePale}"/>
  ${stroke(`M${cx - 2},${cy - 61} C${cx - 8},${cy - 78} ${cx + 14},${cy - 86} ${cx + 17},${cy - 72} C${cx + 18},${cy - 65} ${cx + 10},${cy - 63} ${cx + 8},${cy - 69}`, C.hair, 8)}
  ${stroke(`M${cx - 34},${cy - 4} Q${cx - 22},${cy + 8} ${cx - 10},${cy - 4}`, C.hair, 7)}
  ${stroke(`M${cx + 10},${cy - 4} Q${cx + 22},${cy + 8} ${cx + 34},${cy - 4}`, C.hair, 7)}
  ${stroke(`M${cx - 12},${cy + 24} Q${cx},${cy + 34} ${cx + 12},${cy + 24}`, C.mouth, 7)}
  <circle cx="${cx - 38}" cy="${cy + 18}" r="11" fill="${C.blush}" opacity="0.45"/><circle cx="${cx + 38}" cy="${cy + 18}" r="11" fill="${C.blush}" opacity="0.45"/>`;
}

export function logoSvg({ mono = false } = {}) {
  const hand = mono ? '#FFFFFF' : C.teal;
  const handShade = mono ? '#FFFFFF' : C.tealDark;
  const cuff = mono ? '#FFFFFF' : C.tealDeep;
  const heart = mono ? '#FFFFFF' : C.orange;
  const gap = mono ? 22 : 16;
  const fingers = FINGERS.map(([a, b, c]) => `M${a[0]},${a[1]} L${b[0]},${b[1]} Q${b[0] - 18},${b[1]} ${c[0]},${c[1]}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <mask id="around-heart" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
      <rect width="512" height="512" fill="#fff"/>
      <g transform="${heartAt}"><path d="${HEART}" fill="#000" stroke="#000" stroke-width="${gap / 11.2}"/></g>
    </mask>
  </defs>
  <g transform="translate(-40 -22)">
  <g mask="url(#around-heart)">
    <rect x="392" y="330" width="82" height="128" rx="18" fill="${cuff}" transform="rotate(-14 433 394)"/>
    <ellipse cx="350" cy="392" rx="78" ry="58" fill="${hand}"/>
    ${mono ? fingers.map((d) => stroke(d, hand, 30)).join('') : fingers.map((d) => stroke(d, handShade, 31) + stroke(d, hand, 25)).join('')}
    ${stroke('M392,388 C398,340 384,292 352,262', mono ? hand : handShade, 44)}
    ${stroke('M392,388 C398,340 384,292 352,262', hand, 38)}
  </g>
  <g transform="${heartAt}"><path d="${HEART}" fill="${heart}"/></g>
  ${mono ? '' : babyFace()}
  </g>
</svg>`;
}
