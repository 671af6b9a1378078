// Things the people use and the rooms they are in. Every prop takes its
// position as arguments and returns an SVG fragment.
import { C } from './palette.mjs';
import { shadeOf } from './figures.mjs';

/**
 * The same 480 by 320 as CARD_W and CARD_H in generate.mjs. The two pairs are separate constants,
 * so change them together.
 */
export const W = 480;
export const H = 320;
/**
 * The y of the floor's top edge. SVG y grows downward, so the floor strip is 320 - 272 = 48 high,
 * and furniture gets its leg length from FLOOR - y. A y below the floor would make such heights
 * negative.
 */
export const FLOOR = 272;

// The frame every card shares: cream paper, one soft round backdrop, a floor.
export function backdrop({ blob = C.blob, floorColor = C.floor, floor = true } = {}) {
  // The cream rectangle is opaque and covers the whole card. SVG paints later elements over
  // earlier ones, so this fragment has to come first on a card or it hides what was drawn before
  // it.
  return `<rect width="${W}" height="${H}" fill="${C.cream}"/>
  <circle cx="240" cy="168" r="146" fill="${blob}"/>
  ${floor ? `<rect x="0" y="${FLOOR}" width="${W}" height="${H - FLOOR}" fill="${floorColor}"/><rect x="0" y="${FLOOR}" width="${W}" height="3" fill="${shadeOf(floorColor, 0.94)}"/>` : ''}
  ${sparkle(38, 46, 7, C.tealLight)}${sparkle(442, 60, 6, C.orangeLight)}
  <circle cx="64" cy="92" r="4" fill="${C.orangeLight}" opacity="0.7"/><circle cx="420" cy="110" r="3.5" fill="${C.tealLight}" opacity="0.8"/>`;
}

/**
 * The same outline as HEART in logo.mjs. It is 22 units wide at size 20, where the scale is 1, so
 * size is close to the width but not equal to it. The point (x, y) lies inside the heart, with the
 * tip 7 units below at that size, and rot turns the shape about that point.
 */
export function heart(x, y, size = 20, color = C.orange, rot = 0) {
  const k = size / 20;
  return `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${k})" d="M0,7 C-3,4 -11,-1 -11,-7 C-11,-12 -6.5,-14 -3.5,-13 C-1.8,-12.5 -0.6,-11.3 0,-10 C0.6,-11.3 1.8,-12.5 3.5,-13 C6.5,-14 11,-12 11,-7 C11,-1 3,4 0,7 Z" fill="${color}"/>`;
}

export function sparkle(x, y, r = 6, color = C.orangeLight) {
  // How far the sides are pulled in towards the centre. At 0.5 the control points would lie on the
  // straight lines between the tips and give a plain diamond; 0.28 makes the sides hollow, and a
  // smaller factor makes the star thinner.
  const q = r * 0.28;
  return `<path d="M${x},${y - r} Q${x + q},${y - q} ${x + r},${y} Q${x + q},${y + q} ${x},${y + r} Q${x - q},${y + q} ${x - r},${y} Q${x - q},${y - q} ${x},${y - r} Z" fill="${color}"/>`;
}

/**
 * The point (x, y) is the centre of the first note head, and the stem rises from there. The double
 * form adds a second head 18 to the right and 4 higher, and its beam is simply a thicker line
 * along the slope joining the stems.
 */
export function note(x, y, s = 1, color = C.teal, double = false) {
  const body = double
    ? `<ellipse cx="0" cy="0" rx="6" ry="4.5" transform="rotate(-20)" fill="${color}"/><ellipse cx="18" cy="-4" rx="6" ry="4.5" transform="rotate(-20 18 -4)" fill="${color}"/><path d="M5,-1 L5,-26 L23,-30 L23,-5" fill="none" stroke="${color}" stroke-width="2.8"/><path d="M5,-26 L23,-30" stroke="${color}" stroke-width="6"/>`
    : `<ellipse cx="0" cy="0" rx="6" ry="4.5" transform="rotate(-20)" fill="${color}"/><path d="M5,-1 L5,-26 Q12,-22 14,-14" fill="none" stroke="${color}" stroke-width="2.8" stroke-linecap="round"/>`;
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

// Arcs of sound spreading to the right (dir -1: to the left).
export function waves(x, y, dir = 1, color = C.teal, n = 3, gap = 10) {
  let out = '';
  for (let i = 1; i <= n; i++) {
    const r = i * gap;
    // The ends lie at 0.5 and 0.87 of the radius, the cosine and sine of 60 degrees, so an arc
    // covers 120 degrees around (x, y). The sweep flag has to flip with dir, or the arc would
    // bulge back towards the source. Opacity runs 0.82, 0.64, 0.46 and drops below zero at the
    // sixth arc, so n above 5 adds nothing visible.
    out += `<path d="M${x + dir * r * 0.5},${y - r * 0.87} A${r},${r} 0 0 ${dir > 0 ? 1 : 0} ${x + dir * r * 0.5},${y + r * 0.87}" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" opacity="${1 - i * 0.18}"/>`;
  }
  return out;
}

/**
 * Rays run from r + 5 to r + 11, so leave at least 11 units around the disc. The inner disc has
 * radius r - 5, which means r must be greater than 5.
 */
export function sun(x, y, r = 16) {
  let rays = '';
  for (let i = 0; i < 8; i++) {
    // Eight steps of 45 degrees make the full circle.
    const a = (i * Math.PI) / 4;
    rays += `<line x1="${x + Math.cos(a) * (r + 5)}" y1="${y + Math.sin(a) * (r + 5)}" x2="${x + Math.cos(a) * (r + 11)}" y2="${y + Math.sin(a) * (r + 11)}" stroke="${C.orange}" stroke-width="3.5" stroke-linecap="round"/>`;
  }
  return `${rays}<circle cx="${x}" cy="${y}" r="${r}" fill="${C.orangeLight}"/><circle cx="${x}" cy="${y}" r="${r - 5}" fill="${C.orange}" opacity="0.5"/>`;
}

/**
 * The crescent is a full disc partly covered by a second one, so bg must be the colour behind the
 * moon. At r = 16 the cover sits 7.2 right and 4.8 up with radius 13.6 and reaches 20.8 to the
 * right, beyond the disc, where a wrong bg would show as a patch.
 */
export function moon(x, y, r = 16, color = '#FFE08A', bg = C.tealDeep) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/><circle cx="${x + r * 0.45}" cy="${y - r * 0.3}" r="${r * 0.85}" fill="${bg}"/>`;
}

/**
 * The point (x, y) is inside the cloud: at scale 1 the flat base is 10 below it and the top 28
 * above.
 */
export function cloud(x, y, s = 1, color = '#FFFFFF') {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-30,10 Q-42,10 -42,0 Q-42,-12 -28,-12 Q-26,-28 -8,-28 Q6,-28 10,-18 Q14,-24 24,-22 Q38,-18 36,-4 Q44,0 42,6 Q40,10 32,10 Z" fill="${color}"/></g>`;
}

/**
 * Made to share x, y and s with a cloud: the drops start 18 or 24 units below y, just under the
 * cloud's base at 10. The index parity staggers them.
 */
export function rain(x, y, s = 1, color = '#9FB7C4') {
  return `<g transform="translate(${x} ${y}) scale(${s})">${[-22, -4, 14, 30].map((dx, i) => `<path d="M${dx},${18 + (i % 2) * 6} l-4,10" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`).join('')}</g>`;
}

/**
 * Separate from sofaFront so that a sitter can be drawn between the two. Here y is the top of the
 * backrest, and the bottom edge lands on FLOOR - 30 = 242 whatever y is. Pass both halves the same
 * x, w and color.
 */
export function sofaBack(x, y, w, color = C.tealLight) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${FLOOR - y - 30}" rx="22" fill="${color}"/>`;
}

/**
 * Draw this after the sitter. Here y is the top of the seat, not of the backrest. Seat and arms
 * both end at FLOOR - 8: with y = 210 the arms start at 176, are 88 high and end at 264. The feet
 * start 2 units higher than that, so no gap opens above them.
 */
export function sofaFront(x, y, w, color = C.tealLight) {
  const seat = y;
  return `<rect x="${x - 6}" y="${seat}" width="${w + 12}" height="${FLOOR - seat - 8}" rx="14" fill="${shadeOf(color, 0.9)}"/>
  <rect x="${x - 20}" y="${seat - 34}" width="30" height="${FLOOR - seat + 26}" rx="14" fill="${color}"/>
  <rect x="${x + w - 10}" y="${seat - 34}" width="30" height="${FLOOR - seat + 26}" rx="14" fill="${color}"/>
  <rect x="${x + 8}" y="${FLOOR - 10}" width="8" height="10" fill="${C.woodDark}"/><rect x="${x + w - 16}" y="${FLOOR - 10}" width="8" height="10" fill="${C.woodDark}"/>`;
}

/**
 * The height h includes the 12-unit top, so the legs are h - 12 long. By default they reach the
 * floor: y = 200 gives h = 72 and legs from 212 to 272. Pass h only for a table that should end
 * elsewhere.
 */
export function table(x, y, w, h = FLOOR - y) {
  return `<rect x="${x}" y="${y}" width="${w}" height="12" rx="5" fill="${C.wood}"/>
  <rect x="${x + 14}" y="${y + 12}" width="10" height="${h - 12}" fill="${C.woodDark}"/>
  <rect x="${x + w - 24}" y="${y + 12}" width="10" height="${h - 12}" fill="${C.woodDark}"/>`;
}

/**
 * The point (x, y) is the middle of the base, so a table's y can be passed straight in to stand
 * the cup on it. The cup is 16 high, and with steam the drawing reaches 44 above y.
 */
export function cup(x, y, color = C.teal, steam = true) {
  return `${steam ? `<path d="M${x - 3},${y - 20} q-5,-6 0,-12 q5,-6 0,-12" fill="none" stroke="${C.grey}" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/><path d="M${x + 6},${y - 20} q-5,-6 0,-12" fill="none" stroke="${C.grey}" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>` : ''}
  <path d="M${x - 11},${y - 16} L${x + 11},${y - 16} L${x + 9},${y} L${x - 9},${y} Z" fill="${color}"/>
  <path d="M${x + 10},${y - 12} q9,0 8,6 q-1,5 -9,4" fill="none" stroke="${color}" stroke-width="3"/>`;
}

/**
 * Stands on y like the cup. The water is a second shape painted over the glass: at its surface it
 * is 7.5 wide on either side, against 8.3 for the glass there, so change the two slopes together.
 */
export function glass(x, y) {
  return `<path d="M${x - 9},${y - 28} L${x + 9},${y - 28} L${x + 7},${y} L${x - 7},${y} Z" fill="#E3F4F7" stroke="${C.tealLight}" stroke-width="2"/>
  <path d="M${x - 7.5},${y - 18} L${x + 7.5},${y - 18} L${x + 6.5},${y - 1} L${x - 6.5},${y - 1} Z" fill="#B7E1EA"/>`;
}

/**
 * Only 'salad' is tested, so other values of fill give the steaming dish.
 */
export function bowl(x, y, fill = 'salad') {
  const top =
    fill === 'salad'
      ? `<circle cx="${x - 12}" cy="${y - 14}" r="9" fill="#8BC34A"/><circle cx="${x + 2}" cy="${y - 18}" r="10" fill="#7CB342"/><circle cx="${x + 14}" cy="${y - 13}" r="8" fill="#9CCC65"/><circle cx="${x - 4}" cy="${y - 12}" r="5" fill="#E53935"/><circle cx="${x + 9}" cy="${y - 10}" r="4" fill="${C.orange}"/>`
      : `<ellipse cx="${x}" cy="${y - 12}" rx="20" ry="6" fill="${C.orangeLight}"/>${[-8, 2, 10].map((d) => `<path d="M${x + d},${y - 20} q-4,-6 0,-11" fill="none" stroke="${C.grey}" stroke-width="2.2" stroke-linecap="round" opacity="0.8"/>`).join('')}`;
  // The food goes first so that the bowl, whose rim is at y - 12, hides its lower part.
  return `${top}<path d="M${x - 24},${y - 12} L${x + 24},${y - 12} Q${x + 22},${y + 2} ${x},${y + 2} Q${x - 22},${y + 2} ${x - 24},${y - 12} Z" fill="${C.teal}"/>`;
}

/**
 * Kinds other than 'orange' and 'banana' fall through to the apple, including misspelt ones.
 */
export function fruit(x, y, kind = 'apple') {
  if (kind === 'orange')
    return `<circle cx="${x}" cy="${y - 10}" r="10" fill="${C.orange}"/><path d="M${x},${y - 20} q3,-5 8,-4" fill="none" stroke="#689F38" stroke-width="2.5" stroke-linecap="round"/>`;
  if (kind === 'banana')
    return `<path d="M${x - 16},${y - 14} Q${x},${y + 4} ${x + 18},${y - 12} Q${x + 2},${y - 4} ${x - 16},${y - 14} Z" fill="#FFD54F"/>`;
  return `<circle cx="${x - 4}" cy="${y - 10}" r="9" fill="#E53935"/><circle cx="${x + 4}" cy="${y - 10}" r="9" fill="#E53935"/><path d="M${x},${y - 18} q1,-6 5,-8" fill="none" stroke="#6D4C41" stroke-width="2.2" stroke-linecap="round"/><ellipse cx="${x + 7}" cy="${y - 24}" rx="5" ry="2.5" fill="#7CB342" transform="rotate(-25 ${x + 7} ${y - 24})"/>`;
}

/**
 * The pot's base is at the local origin, so scaling leaves it standing on y. At scale 1 the
 * tallest leaf ends 74 above.
 */
export function plant(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="-10" cy="-44" rx="8" ry="18" fill="#7CB342" transform="rotate(-30 -10 -44)"/>
  <ellipse cx="10" cy="-46" rx="8" ry="19" fill="#8BC34A" transform="rotate(28 10 -46)"/>
  <ellipse cx="0" cy="-54" rx="8" ry="20" fill="#689F38"/>
  <path d="M-16,-28 L16,-28 L12,0 L-12,0 Z" fill="${C.orange}"/></g>`;
}

/**
 * x, y, w and h describe the glass; the white frame adds 6 on every side.
 */
export function windowFrame(x, y, w, h, night = false) {
  const sky = night ? C.tealDeep : C.sky;
  // The night sky colour is also handed to moon(), whose cut-out would otherwise show against the
  // pane. The night moon is sized from the shorter side, 10.8 for a 60 by 80 pane, but the day
  // cloud keeps a fixed scale and is about 38 wide in any window. The two bars come last so that
  // they cross in front of the sky.
  return `<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" rx="8" fill="${C.white}"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${sky}"/>
  ${night ? moon(x + w * 0.32, y + h * 0.36, Math.min(w, h) * 0.18, '#FFE08A', sky) + sparkle(x + w * 0.72, y + h * 0.3, 5, '#FFE08A') + sparkle(x + w * 0.62, y + h * 0.72, 4, '#FFE08A') : cloud(x + w * 0.45, y + h * 0.55, 0.45)}
  <rect x="${x + w / 2 - 2.5}" y="${y}" width="5" height="${h}" fill="${C.white}"/>
  <rect x="${x}" y="${y + h / 2 - 2.5}" width="${w}" height="5" fill="${C.white}"/>`;
}

/**
 * The pale glow is painted first to stay behind the shade, and it reaches 88 above y, higher than
 * the shade's own top at 74. Allow for it when placing the lamp near other things.
 */
export function lamp(x, y) {
  return `<circle cx="${x}" cy="${y - 58}" r="30" fill="#FFE9A8" opacity="0.45"/>
  <path d="M${x - 16},${y - 52} L${x + 16},${y - 52} L${x + 10},${y - 74} L${x - 10},${y - 74} Z" fill="${C.orangeLight}"/>
  <rect x="${x - 2}" y="${y - 52}" width="4" height="46" fill="${C.woodDark}"/>
  <ellipse cx="${x}" cy="${y - 4}" rx="13" ry="5" fill="${C.woodDark}"/>`;
}

/**
 * An open book, with (x, y) on the spine near its lower end; rot turns it about that point. w
 * spans both pages, without the cover's 4 units on either side.
 */
export function book(x, y, w = 60, rot = 0, cover = C.teal) {
  const h = w * 0.62;
  // Text lines at these fractions of the page height, which is 37.2 for w = 60. They end 2 units
  // lower at the spine to follow the sagging pages. The margins are a fixed 8, so a line is w / 2
  // - 16 long, 14 here, and w has to exceed 32.
  const lines = [0.25, 0.42, 0.59, 0.76]
    .map(
      (f) =>
        `<path d="M${-w / 2 + 8},${-h + h * f} L${-8},${-h + h * f + 2}" stroke="${C.grey}" stroke-width="2" stroke-linecap="round"/><path d="M${8},${-h + h * f + 2} L${w / 2 - 8},${-h + h * f}" stroke="${C.grey}" stroke-width="2" stroke-linecap="round"/>`,
    )
    .join('');
  // Painted from back to front: cover, two pages, then text. Moving the lines earlier would put
  // them under the paper.
  return `<g transform="translate(${x} ${y}) rotate(${rot})">
  <path d="M${-w / 2 - 4},${-h - 2} L0,${-h + 2} L${w / 2 + 4},${-h - 2} L${w / 2 + 4},${4} L0,${8} L${-w / 2 - 4},${4} Z" fill="${cover}"/>
  <path d="M${-w / 2},${-h} Q${-w / 4},${-h - 5} 0,${-h + 3} L0,${5} Q${-w / 4},${-3} ${-w / 2},${1} Z" fill="${C.paper}"/>
  <path d="M${w / 2},${-h} Q${w / 4},${-h - 5} 0,${-h + 3} L0,${5} Q${w / 4},${-3} ${w / 2},${1} Z" fill="${C.white}"/>
  ${lines}</g>`;
}

/**
 * The two trailing circles lead down and to the left, so the thinker belongs there: at r = 34 the
 * smaller one sits 30.6 left and 39.1 below the centre. The inner fragment is added as it is, in
 * card coordinates, so the caller must place it around (x, y).
 */
export function thought(x, y, r = 34, inner = '', color = C.white) {
  return `<circle cx="${x - r * 0.9}" cy="${y + r * 1.15}" r="${r * 0.14}" fill="${color}"/>
  <circle cx="${x - r * 0.6}" cy="${y + r * 0.85}" r="${r * 0.22}" fill="${color}"/>
  <path d="M${x - r},${y} Q${x - r * 1.15},${y - r * 0.7} ${x - r * 0.4},${y - r * 0.8} Q${x - r * 0.2},${y - r * 1.25} ${x + r * 0.35},${y - r * 0.95} Q${x + r * 1.05},${y - r * 1.05} ${x + r},${y - r * 0.3} Q${x + r * 1.3},${y + r * 0.3} ${x + r * 0.6},${y + r * 0.6} Q${x},${y + r * 0.95} ${x - r * 0.6},${y + r * 0.55} Q${x - r * 1.1},${y + r * 0.4} ${x - r},${y} Z" fill="${color}"/>${inner}`;
}

/**
 * Centred on (x, y), with tailDir -1 sending the tail left and 1 right. For w = 100 and h = 48 the
 * tip is 36 to the side and 38 below the centre. The tail starts 2 units inside the box so that no
 * seam shows. As in thought(), inner uses card coordinates and is not clipped.
 */
export function speech(x, y, w, h, tailDir = -1, inner = '', color = C.white) {
  return `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="${h / 2.4}" fill="${color}"/>
  <path d="M${x + tailDir * w * 0.18},${y + h / 2 - 2} L${x + tailDir * w * 0.36},${y + h / 2 + 14} L${x + tailDir * w * 0.02},${y + h / 2 - 2} Z" fill="${color}"/>${inner}`;
}

/**
 * x is the left edge and y the foot of the railing, not the floor; the posts go on down to FLOOR.
 * The baby fragment is in card coordinates.
 */
export function crib(x, y, w = 130, h = 70, baby = '') {
  const bars = [];
  // The bars stay clear of both posts. With x = 0 and w = 130 they stand at 14, 28 and so on up to
  // 112, eight in number, since 126 would run into the right post at 122.
  for (let bx = x + 14; bx < x + w - 8; bx += 14)
    bars.push(`<rect x="${bx - 2.5}" y="${y - h + 10}" width="5" height="${h - 14}" rx="2" fill="${C.white}"/>`);
  // The order puts the baby on top of the mattress but behind the rail and bars. That is why the
  // bars are collected earlier and only joined in near the end.
  return `<rect x="${x}" y="${y - h - 14}" width="8" height="${h + 14 + (FLOOR - y)}" rx="4" fill="${C.white}"/>
  <rect x="${x + w - 8}" y="${y - h - 14}" width="8" height="${h + 14 + (FLOOR - y)}" rx="4" fill="${C.white}"/>
  <rect x="${x + 4}" y="${y - 22}" width="${w - 8}" height="18" rx="6" fill="${C.tealPale}"/>
  ${baby}
  <rect x="${x}" y="${y - h}" width="${w}" height="8" rx="4" fill="${C.white}"/>
  ${bars.join('')}
  <rect x="${x}" y="${y - 6}" width="${w}" height="10" rx="4" fill="${C.white}"/>`;
}

/**
 * Hangs down from (x, y), and len is half the width of the arm. The rows in the list hold a
 * sideways offset, the depth at which the string ends and the toy, which is centred 8 below that.
 * The moon is cut out with C.blob, so the mobile needs to hang in front of the default backdrop
 * circle for the crescent to look right.
 */
export function mobile(x, y, len = 46) {
  return `<path d="M${x},${y} L${x},${y + 14}" stroke="${C.woodDark}" stroke-width="3"/>
  <path d="M${x - len},${y + 14} Q${x},${y + 4} ${x + len},${y + 14}" fill="none" stroke="${C.woodDark}" stroke-width="3"/>
  ${[
    [-len, 24, 'star'],
    [0, 30, 'moon'],
    [len, 22, 'heart'],
  ]
    .map(
      ([dx, dy, k]) =>
        `<line x1="${x + dx}" y1="${y + 12}" x2="${x + dx}" y2="${y + dy}" stroke="${C.woodDark}" stroke-width="1.5"/>${k === 'star' ? sparkle(x + dx, y + dy + 8, 9, C.orangeLight) : k === 'heart' ? heart(x + dx, y + dy + 8, 18, C.orange) : moon(x + dx, y + dy + 8, 9, C.tealLight, C.blob)}`,
    )
    .join('')}`;
}

/**
 * Sits on (x, y) and is 59 high at scale 1. The ears come before the head so that it overlaps
 * their inner edges.
 */
export function teddy(x, y, s = 1) {
  const c = '#C8946A';
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <circle cx="-13" cy="-52" r="7" fill="${c}"/><circle cx="13" cy="-52" r="7" fill="${c}"/>
  <ellipse cx="0" cy="-16" rx="17" ry="17" fill="${c}"/>
  <circle cx="-15" cy="-4" r="7" fill="${c}"/><circle cx="15" cy="-4" r="7" fill="${c}"/>
  <circle cx="0" cy="-42" r="15" fill="${c}"/>
  <ellipse cx="0" cy="-37" rx="7" ry="5" fill="#E8C4A2"/><circle cx="0" cy="-39" r="2" fill="${C.ink}"/>
  <circle cx="-5.5" cy="-45" r="2" fill="${C.ink}"/><circle cx="5.5" cy="-45" r="2" fill="${C.ink}"/>
  <ellipse cx="0" cy="-14" rx="9" ry="9" fill="#E8C4A2"/></g>`;
}

/**
 * The origin is at the nib, whose tip is 4 units further down, so (x, y) is roughly where the pen
 * writes and rot tilts the shaft around it.
 */
export function pen(x, y, rot = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-3" y="-34" width="6" height="30" rx="2" fill="${C.orange}"/><path d="M-3,-4 L3,-4 L0,4 Z" fill="${C.ink}"/></g>`;
}

export function envelope(x, y, w = 56, rot = 0) {
  // The flap's point and the heart seal share h * 0.12, about 4.3 below the centre for w = 56, so
  // the seal stays on the fold at any size. The heart is inside the group and turns with the
  // envelope.
  const h = w * 0.64;
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="4" fill="${C.white}"/>
  <path d="M${-w / 2},${-h / 2} L0,${h * 0.12} L${w / 2},${-h / 2}" fill="none" stroke="${C.tealLight}" stroke-width="2.5" stroke-linejoin="round"/>
  ${heart(0, h * 0.12, 14, C.orange)}</g>`;
}

/**
 * Unlike inner in speech(), screen goes inside the transformed group. Draw it in the phone's own
 * units, x from -11 to 11 and y from -20 to 18, and it moves and scales along. It is not clipped.
 */
export function phone(x, y, s = 1, screen = '') {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-14" y="-25" width="28" height="50" rx="6" fill="${C.ink}"/><rect x="-11" y="-20" width="22" height="38" rx="2" fill="${C.tealPale}"/>${screen}<circle cx="0" cy="21.5" r="2" fill="#8D7B72"/></g>`;
}

export function medCross(x, y, r = 14, color = C.teal, bg = C.white) {
  // Half the thickness of an arm, while the arms reach 0.7 * r. With r = 14 that is 5.04 against
  // 9.8, so the inner steps of the outline are 4.76. The factor must stay under 0.7 or those steps
  // turn negative and the cross folds over itself.
  const a = r * 0.36;
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${bg}"/><path d="M${x - a},${y - r * 0.7} h${2 * a} v${r * 0.7 - a} h${r * 0.7 - a} v${2 * a} h${-(r * 0.7 - a)} v${r * 0.7 - a} h${-2 * a} v${-(r * 0.7 - a)} h${-(r * 0.7 - a)} v${-2 * a} h${r * 0.7 - a} Z" fill="${color}"/>`;
}

export function warning(x, y, s = 1) {
  // The wide stroke in the fill colour is what rounds the corners, and it adds 4 units around the
  // triangle before scaling.
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0,-26 L25,18 L-25,18 Z" fill="${C.orange}" stroke="${C.orange}" stroke-width="8" stroke-linejoin="round"/>
  <rect x="-3.5" y="-12" width="7" height="19" rx="3.5" fill="${C.white}"/><circle cx="0" cy="13" r="4" fill="${C.white}"/></g>`;
}

/**
 * m is a position on the dial, not minutes: 2 points at the two, ten past the hour. The hour hand
 * is set by h alone and does not creep forward with m. The rim adds 4 to the radius.
 */
export function clock(x, y, r = 20, h = 10, m = 2) {
  // The remainder turns 12 into 0, straight up. Angles run clockwise from the top, which is why
  // the hands use sine for x and minus cosine for y; the default h = 10 gives 300 degrees.
  const ha = ((h % 12) / 12) * 2 * Math.PI;
  const ma = (m / 12) * 2 * Math.PI;
  return `<circle cx="${x}" cy="${y}" r="${r + 4}" fill="${C.teal}"/><circle cx="${x}" cy="${y}" r="${r}" fill="${C.white}"/>
  ${[0, 3, 6, 9]
    .map((t) => {
      const a = (t / 12) * 2 * Math.PI;
      return `<circle cx="${x + Math.sin(a) * (r - 5)}" cy="${y - Math.cos(a) * (r - 5)}" r="1.8" fill="${C.grey}"/>`;
    })
    .join('')}
  <line x1="${x}" y1="${y}" x2="${x + Math.sin(ha) * r * 0.5}" y2="${y - Math.cos(ha) * r * 0.5}" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>
  <line x1="${x}" y1="${y}" x2="${x + Math.sin(ma) * r * 0.75}" y2="${y - Math.cos(ma) * r * 0.75}" stroke="${C.ink}" stroke-width="2.2" stroke-linecap="round"/>`;
}

/**
 * The point (x, y) is the middle of the lower edge, and the two rings stick out 6 above the top.
 */
export function calendar(x, y, w = 70, mark = 10) {
  const h = w * 0.9;
  let cells = '';
  let i = 0;
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 5; c++) {
      // Five columns need four gaps: w = 70 gives a step of 12.5, from x - 25 to x + 25.
      const cx = x - w / 2 + 10 + c * ((w - 20) / 4);
      // The first row is 28 below the top, clear of the 16-unit header. For w = 70, h is 63 and
      // the rows are about 7.9 apart, so the last lies some 11 above the lower edge.
      const cy = y - h + 28 + r * ((h - 36) / 3.4);
      cells +=
        i === mark ? heart(cx, cy + 3, 13, C.orange) : `<circle cx="${cx}" cy="${cy}" r="2.6" fill="${C.grey}"/>`;
      // Days are counted row by row from 0, so mark = 10 is the first cell of the third row. A
      // mark outside 0 to 19 leaves the page without a heart.
      i++;
    }
  return `<rect x="${x - w / 2}" y="${y - h}" width="${w}" height="${h}" rx="6" fill="${C.white}"/>
  <rect x="${x - w / 2}" y="${y - h}" width="${w}" height="16" rx="6" fill="${C.teal}"/><rect x="${x - w / 2}" y="${y - h + 8}" width="${w}" height="8" fill="${C.teal}"/>
  <rect x="${x - w / 4 - 2}" y="${y - h - 6}" width="4" height="12" rx="2" fill="${C.ink}"/><rect x="${x + w / 4 - 2}" y="${y - h - 6}" width="4" height="12" rx="2" fill="${C.ink}"/>${cells}`;
}

export function bag(x, y, w = 110, h = 64, inside = '') {
  // The contents are painted first and the bag over them. Its open rim reaches y - h - 12, so with
  // the default height only what rises more than 76 above y is seen.
  return `${inside}<path d="M${x - w / 2},${y - h} L${x + w / 2},${y - h} L${x + w / 2 - 6},${y} L${x - w / 2 + 6},${y} Z" fill="${C.teal}"/>
  <path d="M${x - w / 2},${y - h} L${x + w / 2},${y - h} L${x + w / 2 + 6},${y - h - 12} L${x - w / 2 - 6},${y - h - 12} Z" fill="${C.tealDark}"/>
  <rect x="${x - w / 2 + 4}" y="${y - h + 16}" width="${w - 8}" height="5" fill="${C.tealDark}"/>
  <rect x="${x - 10}" y="${y - h + 12}" width="20" height="13" rx="3" fill="${C.orange}"/>`;
}

/**
 * Centred on (x, y), 20 units up and down at scale 1, so to lay it on a surface the caller has to
 * allow for the lower half.
 */
export function onesie(x, y, s = 1, color = C.orangeLight, rot = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M-10,-20 L-22,-12 L-16,-2 L-10,-6 L-10,14 Q-4,18 -2,20 L2,20 Q4,18 10,14 L10,-6 L16,-2 L22,-12 L10,-20 Q0,-14 -10,-20 Z" fill="${color}"/><circle cx="0" cy="0" r="2" fill="${C.white}"/><circle cx="0" cy="7" r="2" fill="${C.white}"/></g>`;
}

/**
 * The base is at (x, y), and rot tips the bottle about that point. The white milk fills 13 of the
 * body's 25 units and turns with it, so its surface does not stay level when tilted.
 */
export function bottle(x, y, s = 1, rot = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M-4,-36 Q0,-44 4,-36 L5,-30 L-5,-30 Z" fill="${C.orangeLight}"/><rect x="-8" y="-31" width="16" height="6" rx="2" fill="${C.orange}"/><rect x="-9" y="-25" width="18" height="25" rx="6" fill="#E3F4F7"/><rect x="-9" y="-13" width="18" height="13" rx="5" fill="${C.white}"/></g>`;
}

/**
 * Rests on y and is 26 high, so a second towel on the pile goes at y - 26.
 */
export function towel(x, y, w = 60, color = C.orangeLight) {
  return `<rect x="${x - w / 2}" y="${y - 26}" width="${w}" height="26" rx="6" fill="${color}"/><rect x="${x - w / 2}" y="${y - 12}" width="${w}" height="4" fill="${C.white}" opacity="0.7"/>`;
}

/**
 * y is the bottom and y - h the rim. The water ellipse comes first and the wall hides its front
 * half. The lower corners start 30 in from the sides, so w must exceed 60 to leave a flat base. A
 * bather drawn before this fragment is covered by the water as well as the wall.
 */
export function tub(x, y, w = 190, h = 66) {
  return `<ellipse cx="${x}" cy="${y - h}" rx="${w / 2}" ry="14" fill="#B7E1EA"/>
  <path d="M${x - w / 2},${y - h} Q${x - w / 2 + 4},${y} ${x - w / 2 + 30},${y} L${x + w / 2 - 30},${y} Q${x + w / 2 - 4},${y} ${x + w / 2},${y - h} Z" fill="${C.white}"/>
  <path d="M${x - w / 2},${y - h} Q${x},${y - h + 16} ${x + w / 2},${y - h}" fill="none" stroke="${C.tealLight}" stroke-width="4"/>`;
}

/**
 * Takes [x, y, r] triples; an empty list gives an empty string. The glint is offset by 0.35 of the
 * radius up and left, so it stays inside at any size.
 */
export function bubbles(pts) {
  return pts
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.9" stroke="#B7E1EA" stroke-width="1.5"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.22}" fill="#B7E1EA"/>`,
    )
    .join('');
}

/**
 * Faces left. The body reaches only 4 below y at scale 1, so y works as the waterline.
 */
export function duck(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-14,0 Q-16,-14 0,-12 Q12,-12 14,-4 Q14,4 0,4 Q-12,4 -14,0 Z" fill="#FFD54F"/><circle cx="-4" cy="-20" r="9" fill="#FFD54F"/><path d="M-12,-20 L-20,-17 L-12,-15 Z" fill="${C.orange}"/><circle cx="-6" cy="-22" r="1.6" fill="${C.ink}"/></g>`;
}

/**
 * The trunk's foot is at (x, y), so it stays on the ground at any scale. The crown reaches 128 up
 * at scale 1: on the floor line at 272 the top is at 144.
 */
export function tree(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-7" y="-60" width="14" height="60" rx="4" fill="${C.woodDark}"/>
  <circle cx="0" cy="-92" r="36" fill="#8BC34A"/><circle cx="-24" cy="-72" r="22" fill="#7CB342"/><circle cx="24" cy="-74" r="22" fill="#9CCC65"/></g>`;
}

/**
 * Rests on y like the tree and is 36 high at scale 1, the tallest clump being the middle one.
 */
export function bush(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="-14" cy="-12" r="14" fill="#9CCC65"/><circle cx="6" cy="-18" r="18" fill="#8BC34A"/><circle cx="22" cy="-10" r="12" fill="#7CB342"/></g>`;
}

/**
 * The turning point is on the handle just under the head, so a hand drawn at (x, y) keeps its grip
 * whatever rot is.
 */
export function rattle(x, y, rot = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-3" y="-4" width="6" height="28" rx="3" fill="${C.orange}"/><circle cx="0" cy="-14" r="13" fill="${C.teal}"/><circle cx="-4" cy="-18" r="4" fill="${C.tealLight}"/><circle cx="0" cy="26" r="6" fill="${C.orange}"/></g>`;
}

/**
 * Here x is the left edge, not the centre. The upper block starts at x + 12 and so straddles the
 * 2-unit gap between the lower ones, and the heart uses the same middle line, x + 23.
 */
export function blocks(x, y) {
  return `<rect x="${x}" y="${y - 22}" width="22" height="22" rx="4" fill="${C.orange}"/><rect x="${x + 24}" y="${y - 22}" width="22" height="22" rx="4" fill="${C.teal}"/><rect x="${x + 12}" y="${y - 44}" width="22" height="22" rx="4" fill="${C.orangeLight}"/>
  ${heart(x + 23, y - 31, 12, C.white)}`;
}

/**
 * x is the left edge and y the foot of the door. The hanger is tied to the knob, which sits at x +
 * w - 14 and y - h / 2 + 6, for example (76, 193) for the default size at (0, 272). Its sign ends
 * 10 units past the door's right edge, so keep that side free. The moon on it is cut out with the
 * sign's own colour.
 */
export function door(x, y, w = 90, h = 170, hanger = true) {
  return `<rect x="${x - 6}" y="${y - h - 6}" width="${w + 12}" height="${h + 6}" rx="6" fill="${C.woodDark}"/>
  <rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="4" fill="${C.wood}"/>
  <rect x="${x + 12}" y="${y - h + 14}" width="${w - 24}" height="${h * 0.35}" rx="4" fill="${C.woodDark}" opacity="0.35"/>
  <rect x="${x + 12}" y="${y - h * 0.5}" width="${w - 24}" height="${h * 0.4}" rx="4" fill="${C.woodDark}" opacity="0.35"/>
  <circle cx="${x + w - 14}" cy="${y - h * 0.5 + 6}" r="5" fill="${C.orangeLight}"/>
  ${
    hanger
      ? `<path d="M${x + w - 14},${y - h * 0.5 + 6} L${x + w - 30},${y - h * 0.5 + 24} M${x + w - 14},${y - h * 0.5 + 6} L${x + w + 2},${y - h * 0.5 + 24}" stroke="${C.ink}" stroke-width="2"/>
  <rect x="${x + w - 38}" y="${y - h * 0.5 + 22}" width="48" height="58" rx="8" fill="${C.tealDeep}"/>
  ${moon(x + w - 18, y - h * 0.5 + 46, 11, '#FFE08A', C.tealDeep)}${sparkle(x + w - 1, y - h * 0.5 + 64, 5, '#FFE08A')}${sparkle(x + w - 28, y - h * 0.5 + 68, 3.5, '#FFE08A')}`
      : ''
  }`;
}

export function armchair(x, y, w = 120, color = C.orangeLight) {
  // Returns two fragments instead of a string: back goes before the sitter and front after, so
  // that the arms and seat overlap the body. Putting the object itself into a template would print
  // "[object Object]". The seat's top is at y - 34, and the legs run from y - 6 to the floor.
  return {
    back: `<rect x="${x - w / 2 + 8}" y="${y - 150}" width="${w - 16}" height="130" rx="26" fill="${color}"/>`,
    front: `<rect x="${x - w / 2 + 6}" y="${y - 34}" width="${w - 12}" height="28" rx="10" fill="${shadeOf(color, 0.92)}"/>
    <rect x="${x - w / 2 - 8}" y="${y - 82}" width="30" height="76" rx="14" fill="${color}"/>
    <rect x="${x + w / 2 - 22}" y="${y - 82}" width="30" height="76" rx="14" fill="${color}"/>
    <rect x="${x - w / 2 + 4}" y="${y - 6}" width="8" height="${FLOOR - y + 6}" fill="${C.woodDark}"/><rect x="${x + w / 2 - 12}" y="${y - 6}" width="8" height="${FLOOR - y + 6}" fill="${C.woodDark}"/>`,
  };
}

export function bed(x, y, w, { blanket = C.tealLight, pillowX } = {}) {
  // Headboard on the left; the blanket is drawn by the caller over the sleeper.
  return {
    back: `<rect x="${x - 14}" y="${y - 120}" width="22" height="${FLOOR - y + 120}" rx="8" fill="${C.woodDark}"/>
    <rect x="${x}" y="${y - 30}" width="${w}" height="40" rx="8" fill="${C.white}"/>
    <rect x="${pillowX ?? x + 6}" y="${y - 56}" width="64" height="30" rx="14" fill="${C.paper}" stroke="${C.creamDeep}" stroke-width="2"/>`,
    front: `<rect x="${x}" y="${y + 4}" width="${w}" height="${FLOOR - y - 12}" rx="6" fill="${C.wood}"/>
    <rect x="${x + w - 12}" y="${y - 60}" width="20" height="${FLOOR - y + 60}" rx="8" fill="${C.woodDark}"/>`,
    blanket,
  };
}

/**
 * Centred on (x, y). The heart is inside the group, so its size of 10 is in local units and scales
 * with s.
 */
export function nappy(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-24,-14 L24,-14 L20,-2 Q10,14 0,14 Q-10,14 -20,-2 Z" fill="${C.white}" stroke="${C.tealLight}" stroke-width="2"/><rect x="-24" y="-14" width="10" height="6" rx="2" fill="${C.tealLight}"/><rect x="14" y="-14" width="10" height="6" rx="2" fill="${C.tealLight}"/>${heart(0, -2, 10, C.orangeLight)}</g>`;
}

/**
 * The sheet is last and starts at the lid's top edge, y - 24, so it seems to be pulled out of the
 * box.
 */
export function wipes(x, y) {
  return `<rect x="${x - 22}" y="${y - 20}" width="44" height="20" rx="6" fill="${C.tealLight}"/><rect x="${x - 10}" y="${y - 24}" width="20" height="8" rx="3" fill="${C.teal}"/><path d="M${x - 4},${y - 24} q4,-10 8,0" fill="${C.white}"/>`;
}

/**
 * y is the lower edge of the casing, and the stand fills the distance to the floor. The dark
 * display is inset by 8, leaving 94 by 64 at the default size. screen is in card coordinates and
 * unclipped, so its drawing must keep within that area itself.
 */
export function monitor(x, y, w = 110, h = 80, screen = '') {
  return `<rect x="${x - 5}" y="${y - 2}" width="10" height="${FLOOR - y + 2}" fill="${C.grey}"/>
  <rect x="${x - 24}" y="${FLOOR - 8}" width="48" height="8" rx="3" fill="${C.grey}"/>
  <rect x="${x - w / 2}" y="${y - h}" width="${w}" height="${h}" rx="10" fill="${C.pants}"/>
  <rect x="${x - w / 2 + 8}" y="${y - h + 8}" width="${w - 16}" height="${h - 16}" rx="5" fill="#24343C"/>${screen}`;
}

// The baby curled up inside, as an ultrasound or a window in the belly shows it.
export function fetus(x, y, s = 1, color = C.babySkin, rot = 0) {
  // The arm and the closed eye take their colours from color through shadeOf, so passing another
  // colour recolours the whole figure consistently.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
  <path d="M2,-4 C16,-8 24,4 20,16 C16,26 2,28 -6,22 C-10,18 -8,12 -4,10 C4,6 4,-2 2,-4 Z" fill="${color}"/>
  <circle cx="-2" cy="-12" r="11" fill="${color}"/>
  <path d="M6,14 Q0,20 -8,18" fill="none" stroke="${shadeOf(color, 0.85)}" stroke-width="3" stroke-linecap="round"/>
  <path d="M-8,-10 Q-5,-8 -2,-10" fill="none" stroke="${shadeOf(color, 0.7)}" stroke-width="1.6" stroke-linecap="round"/></g>`;
}

export function ecg(x, y, w, color = C.orange) {
  // The spikes go -14, +28, -22 and +8, which adds up to zero and brings the line back to its
  // starting height. They take 25 units across, which the last stretch gives back, so the trace
  // covers 0.6 * w, 60 for w = 100. Below a w of about 83 that last stretch would run backwards.
  return `<path d="M${x},${y} h${w * 0.3} l6,-14 l8,28 l6,-22 l5,8 h${w * 0.3 - 25} " fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function broom(x1, y1, x2, y2) {
  // The brush is drawn hanging straight down, which is 90 degrees in SVG's downward y, so that
  // much is taken off the handle's angle. A handle from (0, 0) to (0, 100) gives 0, and one to
  // (100, 100) gives -45, which swings the brush to the lower right. The bristles go 34 beyond
  // (x2, y2), so end an upright handle that far above the floor.
  const a = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI - 90;
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${C.woodDark}" stroke-width="6" stroke-linecap="round"/>
  <g transform="translate(${x2} ${y2}) rotate(${a})"><rect x="-10" y="-6" width="20" height="10" rx="3" fill="${C.orange}"/><path d="M-11,4 L11,4 L20,34 L-20,34 Z" fill="#F2C46D"/>
  <path d="M-6,8 L-10,32 M0,8 L0,32 M6,8 L10,32" stroke="#D9A441" stroke-width="2"/></g>`;
}

/**
 * The foot of the stem is at (x, y) and the bloom at (x + 2, y - 40).
 */
export function flower(x, y, color = C.orange) {
  return `<path d="M${x},${y} Q${x - 4},${y - 20} ${x + 2},${y - 40}" fill="none" stroke="#689F38" stroke-width="3.5" stroke-linecap="round"/>
  <ellipse cx="${x - 8}" cy="${y - 20}" rx="7" ry="3.5" transform="rotate(30 ${x - 8} ${y - 20})" fill="#7CB342"/>
  ${[0, 72, 144, 216, 288].map((d) => `<ellipse cx="${x + 2}" cy="${y - 50}" rx="6" ry="10" transform="rotate(${d} ${x + 2} ${y - 40})" fill="${color}"/>`).join('')}
  <circle cx="${x + 2}" cy="${y - 40}" r="6" fill="#FFE08A"/>`;
}

export function tableCloth(x, y, w, color = C.orangePale, stripe = C.tealLight) {
  // The cloth stops 4 above the floor: y = 200 gives h = 68, with the stripe at 252, measured up
  // from the hem so that it follows the length.
  const h = FLOOR - y - 4;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${color}"/>
  <rect x="${x}" y="${y + h - 16}" width="${w}" height="6" fill="${stripe}"/>
  <rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="${shadeOf(color, 0.95)}"/>`;
}

/**
 * Points are [x, y] or [x, y, k], where k scales the wings and defaults to 1. The line width does
 * not scale, so small birds look heavier. The point is the dip between the wings.
 */
export function birds(pts) {
  return pts
    .map(
      ([x, y, k = 1]) =>
        `<path d="M${x - 9 * k},${y - 3 * k} Q${x - 4 * k},${y - 7 * k} ${x},${y} Q${x + 4 * k},${y - 7 * k} ${x + 9 * k},${y - 3 * k}" fill="none" stroke="${C.ink}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}

export function basket(x, y, w = 80) {
  // Laundry first, then the front from y - 40 down, which hides the lower ends. Only the first
  // piece follows w; the others keep fixed offsets from x.
  return `<rect x="${x - w / 2 + 8}" y="${y - 50}" width="22" height="22" rx="6" fill="${C.tealLight}"/><rect x="${x - 6}" y="${y - 54}" width="26" height="20" rx="6" fill="${C.orangeLight}"/><rect x="${x + 10}" y="${y - 48}" width="20" height="16" rx="5" fill="${C.white}"/>
  <path d="M${x - w / 2},${y - 40} L${x + w / 2},${y - 40} L${x + w / 2 - 8},${y} L${x - w / 2 + 8},${y} Z" fill="${C.wood}"/>
  ${[-0.25, 0, 0.25].map((f) => `<line x1="${x + f * w}" y1="${y - 38}" x2="${x + f * w * 0.85}" y2="${y - 2}" stroke="${C.woodDark}" stroke-width="2"/>`).join('')}
  <rect x="${x - w / 2 - 2}" y="${y - 44}" width="${w + 4}" height="8" rx="4" fill="${C.woodDark}"/>`;
}

export function bassinet(x, y, baby = '') {
  // The baby goes in after the stand and before the basket and hood, so only what rises above the
  // rim at y - 38 shows. y is the basket's lowest point, and the post fills the rest down to the
  // floor. The basket's width is fixed.
  return `<rect x="${x - 3}" y="${y}" width="6" height="${FLOOR - y}" fill="${C.woodDark}"/><rect x="${x - 26}" y="${FLOOR - 6}" width="52" height="6" rx="3" fill="${C.woodDark}"/>
  ${baby}
  <path d="M${x - 44},${y - 34} L${x + 44},${y - 34} Q${x + 40},${y} ${x},${y} Q${x - 40},${y} ${x - 44},${y - 34} Z" fill="${C.white}"/>
  <path d="M${x + 44},${y - 34} Q${x + 48},${y - 62} ${x + 18},${y - 64} L${x + 22},${y - 34} Z" fill="${C.tealLight}"/>
  <rect x="${x - 46}" y="${y - 38}" width="92" height="7" rx="3.5" fill="${C.tealLight}"/>`;
}

/**
 * y is the upper face of the board, so items standing on the shelf should have their base at y.
 * They are in card coordinates and painted before the board.
 */
export function shelf(x, y, w, items = '') {
  return `${items}<rect x="${x}" y="${y}" width="${w}" height="7" rx="3" fill="${C.woodDark}"/>`;
}

/**
 * The paper is inset by 6, so a 60 by 50 frame leaves 48 by 38 for inner, which is placed in card
 * coordinates and not clipped.
 */
export function frame(x, y, w, h, inner = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${C.wood}"/><rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="${h - 12}" rx="2" fill="${C.paper}"/>${inner}`;
}

// A knot of loops for a worried thought; reads as worry, not as writing.
export function tangle(x, y, r = 20, color = '#90A4AE') {
  // The loops share one centre and differ in tilt, so each rotate names (x, y); without it they
  // would swing around the card's corner. They inherit the stroke from the group, and its width
  // does not follow r, so a small tangle looks denser.
  return `<g fill="none" stroke="${color}" stroke-width="2.8" stroke-linecap="round">
  <ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.55}" transform="rotate(20 ${x} ${y})"/>
  <ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.5}" transform="rotate(-35 ${x} ${y})"/>
  <ellipse cx="${x}" cy="${y}" rx="${r * 0.8}" ry="${r * 0.6}" transform="rotate(80 ${x} ${y})"/>
  <path d="M${x + r * 0.9},${y + r * 0.5} q10,4 14,14"/></g>`;
}
