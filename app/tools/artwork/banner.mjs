// The wide banner: the couple as two silhouettes holding hands, and the
// app's name with its tagline, set right to left.
import { C } from './palette.mjs';
import { father, mother } from './figures.mjs';

/**
 * The page size in CSS pixels. The height equals the 400 of the picture from family(), so the two
 * have to change together.
 */
export const BANNER = { width: 1024, height: 400 };

export const NAME = 'تاولیا';
export const TAGLINE = 'پیوندی که پیش از تولد آغاز می‌شود';

/**
 * Turns a drawing into a one-colour shape: the flood fills the filter area with the colour, and
 * the composite keeps it only where the drawing has alpha. The figure's own colours are lost, its
 * outline stays.
 */
const silhouette = (id, color) =>
  `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feFlood flood-color="${color}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`;

function family() {
  const legs = [
    [
      [-10, 0],
      [-22, 48],
      [-30, 94],
    ],
    [
      [10, 0],
      [18, 48],
      [26, 94],
    ],
  ];
  // The viewBox starts at x 10, which puts the circle's centre (210, 200) in the middle of the
  // picture. The group's transforms apply from right to left: point (240, 272) moves to the
  // origin, is enlarged 1.14 times and lands on (210, 354). The father's x of 196 thus becomes 210
  // - 44 × 1.14, about 160, and the mother's 286 about 262.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="10 0 400 400" width="400" height="400">
  <defs>${silhouette('as-teal', C.teal)}${silhouette('as-orange', C.orange)}</defs>
  <circle cx="210" cy="200" r="176" fill="${C.orangePale}" opacity="0.7"/>
  <path d="M40,352 Q210,322 380,352 Q210,372 40,352 Z" fill="${C.tealPale}"/>
  <g transform="translate(210 354) scale(1.14) translate(-240 -272)">
    <g filter="url(#as-teal)">${father({
      x: 196,
      y: 172,
      legs,
      arms: {
        back: [
          [20, -92],
          [36, -58],
          [44, -32],
        ],
        front: [
          [-20, -92],
          [-34, -56],
          [-40, -24],
        ],
      },
    })}</g>
    <g filter="url(#as-orange)">${mother({
      x: 286,
      y: 178,
      flip: true,
      skirt: true,
      walk: true,
      arms: {
        back: [
          [18, -86],
          [32, -56],
          [40, -36],
        ],
      },
    })}</g>
    <path transform="translate(241 80) scale(1.3)" d="M0,7 C-3,4 -11,-1 -11,-7 C-11,-12 -6.5,-14 -3.5,-13 C-1.8,-12.5 -0.6,-11.3 0,-10 C0.6,-11.3 1.8,-12.5 3.5,-13 C6.5,-14 11,-12 11,-7 C11,-1 3,4 0,7 Z" fill="${C.orangeDark}"/>
  </g>
</svg>`;
}

/**
 * Builds the banner as one HTML page. With dir="rtl" the row starts at the right, so the words
 * stand right and the picture left. The picture may not shrink: 1024 less 60 of padding and 400 of
 * picture leaves 564 pixels for the words. The tagline may not wrap, so a longer text or larger
 * font has to be checked against that width.
 */
export function bannerHtml() {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${BANNER.width}px; height: ${BANNER.height}px; background: transparent; }
  .banner { display: flex; flex-direction: row; align-items: center; width: 100%; height: 100%; box-sizing: border-box; padding: 0 44px 0 16px; }
  .art { flex-shrink: 0; }
  .words { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; }
  .name { font-family: 'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif; font-weight: 700; font-size: 150px; line-height: 1.25; color: ${C.teal}; }
  .rule { width: 120px; height: 8px; border-radius: 4px; background: ${C.orange}; margin: 6px 6px 22px 0; }
  .tagline { white-space: nowrap; font-family: 'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif; font-size: 37px; color: ${C.orangeDark}; }
</style></head>
<body><div class="banner">
  <div class="words"><div class="name">${NAME}</div><div class="rule"></div><div class="tagline">${TAGLINE}</div></div>
  <div class="art">${family()}</div>
</div></body></html>`;
}
