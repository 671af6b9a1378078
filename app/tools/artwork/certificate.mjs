// The certificate of completion, a portrait page set right to left:
// border, the mark, title, the dedication, a seal and places for the date
// and the signature.
import { C } from './palette.mjs';
import { logoSvg } from './logo.mjs';

/**
 * A height of 1.411 times the width, close to A4's 1.414. The border is computed from these
 * figures, but the insets and font sizes in certificateHtml() are fixed pixels and do not follow.
 */
export const CERT = { width: 900, height: 1270 };

export const TITLE = 'گواهی پایان دوره';
export const COURSE = 'دوره آموزشی دلبستگی پیش از تولد';
/**
 * Spells out the course's name again instead of using COURSE, so a new name has to be entered in
 * both, and in its shorter form in SEAL_TOP.
 */
export const DEDICATION =
  'این گواهی به پاس همراهی صمیمانه با همسر و فرزند، به پدر گرامی‌ای تقدیم می‌شود که دوره آموزشی دلبستگی پیش از تولد «تاولیا» را با موفقیت به پایان رسانده است.';
export const WISH =
  'امیدواریم پیوند مهری که در این روزها با فرزندتان ساخته‌اید، در همه سال‌های زندگی گرم و پایدار بماند.';
/**
 * Both seal texts must fit their arcs, as letters past the end of a path are not drawn: about 207
 * units (π × 66) for the top one and 251 (π × 80) for the bottom one.
 */
const SEAL_TOP = 'دوره دلبستگی پیش از تولد';
const SEAL_BOTTOM = 'تاولیا';

/**
 * Draws a heart at (x, y), enlarged k times. The shape is 22 units wide and its origin is not its
 * middle: the tip lies 7 below, the lobes reach about 13 above. Callers allow for this when they
 * centre it.
 */
const heart = (x, y, k, color) =>
  `<path transform="translate(${x} ${y}) scale(${k})" d="M0,7 C-3,4 -11,-1 -11,-7 C-11,-12 -6.5,-14 -3.5,-13 C-1.8,-12.5 -0.6,-11.3 0,-10 C0.6,-11.3 1.8,-12.5 3.5,-13 C6.5,-14 11,-12 11,-7 C11,-1 3,4 0,7 Z" fill="${color}"/>`;

function border() {
  const { width: w, height: h } = CERT;
  // Drawn for the top left corner, with both arcs centred on that corner. SVG turns clockwise, so
  // 90, 180 and 270 degrees make the same shape face inward at the top right, bottom right and
  // bottom left.
  const corner = (x, y, rot) => `<g transform="translate(${x} ${y}) rotate(${rot})">
    <path d="M0,0 L90,0 A90,90 0 0 1 0,90 Z" fill="${C.orangePale}"/>
    <path d="M0,62 A62,62 0 0 0 62,0" fill="none" stroke="${C.orange}" stroke-width="4"/>
  </g>`;
  // The hearts stay upright in every corner, which is why the upper ones sit at y 70 and the lower
  // ones at h - 62: with the off-centre origin, both pairs end up about 50 from their edge.
  const cornerHeart = (x, y) => heart(x, y, 1.5, C.orange);
  let dots = '';
  // The dots run at 52, midway between the frames at 34 and 70. From 130 to 770 in steps of 40
  // makes 17 dots, and since 640 divides by 40 the row ends as far from the right edge as it began
  // from the left. Starting at 130 also keeps them clear of the corner pieces, which reach 36 + 90
  // = 126.
  for (let x = 130; x <= w - 130; x += 40) {
    dots += `<circle cx="${x}" cy="52" r="3.5" fill="${C.orangeLight}"/><circle cx="${x}" cy="${h - 52}" r="3.5" fill="${C.orangeLight}"/>`;
  }
  for (let y = 130; y <= h - 130; y += 40) {
    dots += `<circle cx="52" cy="${y}" r="3.5" fill="${C.orangeLight}"/><circle cx="${w - 52}" cy="${y}" r="3.5" fill="${C.orangeLight}"/>`;
  }
  // Later shapes are painted over earlier ones, so the corner pieces cover the frame lines and the
  // hearts lie on top of them.
  return `<svg class="border" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="22" fill="none" stroke="${C.teal}" stroke-width="14"/>
  <rect x="34" y="34" width="${w - 68}" height="${h - 68}" rx="14" fill="none" stroke="${C.orange}" stroke-width="3"/>
  <rect x="70" y="70" width="${w - 140}" height="${h - 140}" rx="8" fill="none" stroke="${C.tealLight}" stroke-width="2"/>
  ${dots}
  ${corner(36, 36, 0)}${corner(w - 36, 36, 90)}${corner(w - 36, h - 36, 180)}${corner(36, h - 36, 270)}
  ${cornerHeart(66, 70)}${cornerHeart(w - 66, 70)}${cornerHeart(w - 66, h - 62)}${cornerHeart(66, h - 62)}
</svg>`;
}

/**
 * Draws the ribbon tails first, then the disc over their upper ends, then the lettering and the
 * heart. Both texts run in the ring between the inner disc (radius 50) and the dashed circle (91).
 * The top arc has its letters pointing outward from radius 66; the bottom one is traced left to
 * right beneath the centre, so its letters stay upright and point inward from radius 80.
 */
function seal() {
  const font = `font-family="Noto Kufi Arabic, Noto Sans Arabic, sans-serif" font-weight="700" fill="${C.white}" text-anchor="middle" direction="ltr"`;
  return `<svg class="seal" xmlns="http://www.w3.org/2000/svg" width="200" height="250" viewBox="0 0 200 250">
  <!-- Chromium drops text on a path whose direction is rtl; the letters are still ordered right to left. -->
  <defs>
    <path id="seal-top" d="M34,100 A66,66 0 0,1 166,100"/>
    <path id="seal-bottom" d="M20,100 A80,80 0 0,0 180,100"/>
  </defs>
  <path d="M62,150 L44,244 L74,226 L92,248 L100,160 Z" fill="${C.tealDark}"/>
  <path d="M138,150 L156,244 L126,226 L108,248 L100,160 Z" fill="${C.teal}"/>
  <circle cx="100" cy="100" r="97" fill="${C.orange}"/>
  <circle cx="100" cy="100" r="91" fill="none" stroke="${C.white}" stroke-width="2.5" stroke-dasharray="5 5"/>
  <circle cx="100" cy="100" r="50" fill="${C.orangeDark}"/>
  <text ${font} font-size="15.5"><textPath href="#seal-top" startOffset="50%">${SEAL_TOP}</textPath></text>
  <text ${font} font-size="19"><textPath href="#seal-bottom" startOffset="50%">${SEAL_BOTTOM}</textPath></text>
  <circle cx="32" cy="112" r="3" fill="${C.white}"/><circle cx="168" cy="112" r="3" fill="${C.white}"/>
  ${heart(100, 104, 3, C.white)}
</svg>`;
}

/**
 * Assembles the full page as HTML: the border fills the sheet behind, and a centred column above
 * it holds the mark, titles, texts and bottom row. The insets leave that column 660 by 1060
 * pixels. The bottom row is pushed down by its automatic top margin and is exactly full: 230 + 200
 * + 230 = 660, so a wider field or seal needs room from elsewhere. Longer texts use up the free
 * height above that row, and whatever runs past the sheet is clipped.
 */
export function certificateHtml() {
  const { width: w, height: h } = CERT;
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${w}px; height: ${h}px; }
  body { position: relative; background: ${C.paper}; font-family: 'Noto Naskh Arabic', 'Noto Sans Arabic', serif; color: #3E2C24; overflow: hidden; }
  body::before { content: ''; position: absolute; inset: 0; background: radial-gradient(circle at 50% 38%, #FFFFFF 0, ${C.paper} 55%, ${C.cream} 100%); }
  .border { position: absolute; inset: 0; }
  .page { position: absolute; inset: 110px 120px 100px; display: flex; flex-direction: column; align-items: center; text-align: center; }
  .logo svg { width: 230px; height: 230px; display: block; }
  .course { margin-top: 6px; font-family: 'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif; font-size: 25px; color: ${C.orangeDark}; }
  h1 { margin: 16px 0 0; font-family: 'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif; font-weight: 700; font-size: 66px; line-height: 1.5; color: ${C.teal}; }
  .ornament { display: flex; align-items: center; gap: 14px; margin: 8px 0 40px; }
  .ornament i { display: block; width: 150px; height: 3px; border-radius: 2px; background: ${C.orangeLight}; }
  .ornament b { display: block; width: 14px; height: 14px; transform: rotate(45deg); background: ${C.orange}; }
  p { margin: 0; font-size: 33px; line-height: 2; text-align: justify; text-align-last: center; }
  p.wish { margin-top: 40px; font-size: 28px; color: #6A5248; }
  .bottom { margin-top: auto; width: 100%; display: flex; justify-content: space-between; align-items: flex-end; }
  .field { width: 230px; font-size: 26px; text-align: center; color: #5A4038; }
  .field .line { height: 54px; border-bottom: 2.5px dotted ${C.teal}; margin-bottom: 10px; }
  .seal { display: block; margin-bottom: -8px; }
</style></head>
<body>
  ${border()}
  <div class="page">
    <div class="logo">${logoSvg()}</div>
    <div class="course">${COURSE} «تاولیا»</div>
    <h1>${TITLE}</h1>
    <div class="ornament"><i></i><b></b><i></i></div>
    <p>${DEDICATION}</p>
    <p class="wish">${WISH}</p>
    <div class="bottom">
      <div class="field"><div class="line"></div>تاریخ</div>
      ${seal()}
      <div class="field"><div class="line"></div>امضای مدیر دوره</div>
    </div>
  </div>
</body></html>`;
}
