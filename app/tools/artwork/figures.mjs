// The people of the cards: father, pregnant or new mother, newborn, toddler.
// Each figure is drawn in its own coordinates (origin at the hip centre, y up
// is negative) and placed with x, y, s (scale) and flip (face left).
import { C } from './palette.mjs';

/**
 * SVG applies this list from right to left: scale and mirror first, then rotate, then move. So
 * flip only negates x and rot still turns clockwise on the page. With x 300, y 328, s 1.3 and
 * flip, the local point (19, -36) lands at 300 - 24.7 = 275.3, 328 - 46.8 = 281.2.
 */
const place = ({ x = 0, y = 0, s = 1, flip = false, rot = 0 }) =>
  `translate(${x} ${y}) rotate(${rot}) scale(${flip ? -s : s} ${s})`;

// lean bends the upper body about the hip toward the way the figure faces;
// the legs stay where they stand.
const upper = (lean, body) => `<g transform="rotate(${lean})">${body}</g>`;

/**
 * The fill must stay none, or SVG would fill the area between the bends of an arm or leg. Round
 * caps reach half the width past the end points, so a 17-wide sleeve ends in a half circle of
 * radius 8.5.
 */
const limb = (pts, color, width) =>
  `<polyline points="${pts.map((p) => p.join(',')).join(' ')}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The hand sits on the last point of the limb, however many joints it has. Its default radius of
 * 8.5 equals the cap of a 17-wide sleeve, so it covers the sleeve end exactly. An empty list
 * throws at the destructuring.
 */
const hand = (pts, r = 8.5, color = C.skin) => {
  const [hx, hy] = pts[pts.length - 1];
  return `<circle cx="${hx}" cy="${hy}" r="${r}" fill="${color}"/>`;
};

// The near arm gets a darker rim so it reads against a torso of the same colour.
export const arm = (pts, sleeve, { width = 17, showHand = true, r = 8.5, rim = false } = {}) =>
  (rim ? limb(pts, shadeOf(sleeve, 0.8), width + 3.5) : '') + limb(pts, sleeve, width) + (showHand ? hand(pts, r) : '');

// Eyes, mouth and cheeks. `look` shifts the features toward the way the
// figure faces, so a head reads as three-quarter view.
export function face({ cx = 0, cy = -132, look = 5, eyes = 'open', mouth = 'smile', k = 1 } = {}) {
  // k scales the distances inside the face, but look is added unscaled, so a small head needs a
  // smaller look. With the defaults the eyes land at -1 and 13, whose middle, 6, is also the x of
  // the mouth.
  const e1 = cx - 6 * k + look;
  const e2 = cx + 8 * k + look;
  const ey = cy - 2 * k;
  // A value other than 'closed' or 'happy' falls through to the plain round eye, so a misspelt one
  // still draws an open eye.
  const eye = (ex) => {
    // The control point lies 3k below the ends, and since y grows downward the lid sags like a
    // sleeping eye.
    if (eyes === 'closed')
      return `<path d="M${ex - 3.2 * k},${ey} Q${ex},${ey + 3 * k} ${ex + 3.2 * k},${ey}" fill="none" stroke="${C.ink}" stroke-width="${2 * k}" stroke-linecap="round"/>`;
    // Here the control point lies above the ends, so the curve arches upward: from ey + 1k at the
    // ends to ey - 1k at its top.
    if (eyes === 'happy')
      return `<path d="M${ex - 3.2 * k},${ey + 1 * k} Q${ex},${ey - 3 * k} ${ex + 3.2 * k},${ey + 1 * k}" fill="none" stroke="${C.ink}" stroke-width="${2 * k}" stroke-linecap="round"/>`;
    return `<circle cx="${ex}" cy="${ey}" r="${2.7 * k}" fill="${C.ink}"/>`;
  };
  // The extra 1k matches the uneven eye offsets of -6k and +8k and keeps the mouth midway between
  // the eyes.
  const mx = cx + 1 * k + look;
  const my = cy + 10 * k;
  // The keys are the values that `mouth` accepts. Each call builds all the strings and uses one,
  // so a new expression needs only a new entry here.
  const mouths = {
    smile: `<path d="M${mx - 4.5 * k},${my} Q${mx},${my + 4.5 * k} ${mx + 4.5 * k},${my}" fill="none" stroke="${C.mouth}" stroke-width="${2.2 * k}" stroke-linecap="round"/>`,
    grin: `<path d="M${mx - 5 * k},${my - 0.5 * k} Q${mx},${my + 6.5 * k} ${mx + 5 * k},${my - 0.5 * k} Z" fill="${C.mouth}"/>`,
    open: `<ellipse cx="${mx}" cy="${my + 1 * k}" rx="${3 * k}" ry="${3.6 * k}" fill="${C.mouth}"/>`,
    sing: `<ellipse cx="${mx}" cy="${my + 1 * k}" rx="${3.4 * k}" ry="${4.6 * k}" fill="${C.mouth}"/>`,
    flat: `<path d="M${mx - 3.5 * k},${my + 1 * k} L${mx + 3.5 * k},${my + 1 * k}" stroke="${C.mouth}" stroke-width="${2.2 * k}" stroke-linecap="round"/>`,
    sad: `<path d="M${mx - 4 * k},${my + 3 * k} Q${mx},${my - 1 * k} ${mx + 4 * k},${my + 3 * k}" fill="none" stroke="${C.mouth}" stroke-width="${2.2 * k}" stroke-linecap="round"/>`,
    cry: `<path d="M${mx - 5.5 * k},${my - 1 * k} Q${mx},${my - 4 * k} ${mx + 5.5 * k},${my - 1 * k} Q${mx},${my + 9 * k} ${mx - 5.5 * k},${my - 1 * k} Z" fill="${C.mouth}"/>`,
  };
  // The cheeks hang from the eye positions, 3k further out and 7k lower, so they follow look and k
  // without offsets of their own.
  const cheeks = `<circle cx="${e1 - 3 * k}" cy="${ey + 7 * k}" r="${3.6 * k}" fill="${C.blush}" opacity="0.35"/><circle cx="${e2 + 3 * k}" cy="${ey + 7 * k}" r="${3.6 * k}" fill="${C.blush}" opacity="0.35"/>`;
  // An unknown mouth name gives an empty string and a face with no mouth, not the text "undefined"
  // in the markup. The cheeks come last and are translucent, so they tint what they overlap.
  return eye(e1) + eye(e2) + (mouths[mouth] || '') + cheeks;
}

/**
 * Each arm runs shoulder, elbow, hand. The back arm is painted behind the torso and lies at
 * positive x, the side the figure faces; the front arm is painted over the torso. These arrays are
 * shared by all calls, so they must not be changed in place.
 */
const defaultArms = {
  back: [
    [20, -92],
    [30, -52],
    [28, -16],
  ],
  front: [
    [-20, -92],
    [-30, -52],
    [-27, -16],
  ],
};

/**
 * Her shoulders sit 6 units lower and 2 units further in than the father's, to fit the narrower
 * dress. Poses copied from one parent to the other need the same shift.
 */
const momArms = {
  back: [
    [18, -86],
    [28, -50],
    [26, -16],
  ],
  front: [
    [-18, -86],
    [-28, -50],
    [-25, -16],
  ],
};

/**
 * legs takes three forms: null for a figure cut off at the hip, 'crossed' for the fixed floor
 * pose, or a list of point lists, one for each leg.
 */
function legsSvg(legs, color, shoe) {
  if (!legs) return '';
  // This test must come before the map below, because a string has no map method and would throw.
  if (legs === 'crossed') {
    // Sitting on the floor with crossed legs, seen from the front.
    return `<path d="M-50,-6 Q-58,14 -36,18 L36,18 Q58,14 50,-6 Q30,-16 0,-4 Q-30,-16 -50,-6 Z" fill="${color}"/>
    <path d="M-30,10 Q0,-2 30,10" fill="none" stroke="${shadeOf(color, 0.8)}" stroke-width="3" stroke-linecap="round"/>
    <ellipse cx="-22" cy="16" rx="11" ry="5.5" fill="${shoe}"/><ellipse cx="22" cy="16" rx="11" ry="5.5" fill="${shoe}"/>`;
  }
  // Later legs are painted over earlier ones, so the order of the list decides which leg is
  // nearer.
  return legs
    .map((pts) => {
      // The shoe is centred 6 units ahead of and below the ankle, so its toe points the way the
      // figure faces. An ankle at (20, 94) puts the shoe at (26, 100).
      const [fx, fy] = pts[pts.length - 1];
      return limb(pts, color, 21) + `<ellipse cx="${fx + 6}" cy="${fy + 6}" rx="13" ry="6.5" fill="${shoe}"/>`;
    })
    .join('');
}

// The father: teal shirt, dark trousers, short hair and a neat beard.
export function father(o = {}) {
  // The same o also goes to place, which reads x, y, s, flip and rot from it. between and front
  // are ready SVG strings in the figure's own coordinates, so they move, scale, mirror and lean
  // with him.
  const {
    arms = {},
    legs = null,
    look = 5,
    eyes = 'open',
    mouth = 'smile',
    tilt = 0,
    shirt = C.teal,
    between = '',
    front = '',
    showBackHand = true,
    showFrontHand = true,
    lean = 0,
  } = o;
  // The merge is per arm: a scene that gives only front keeps the default back arm. The points of
  // one arm are replaced as a whole, never joint by joint.
  const a = { ...defaultArms, ...arms };
  // SVG has no depth, so the order of this string is the stacking: legs, back arm, shirt, head,
  // between, front arm, front. That is how an object in between ends up held against the chest.
  // Tilt turns the head about the neck at (0, -110), inside the lean, so the two angles add up.
  return `<g transform="${place(o)}">
  ${legsSvg(legs, C.pants, C.shoe)}
  ${upper(
    lean,
    `${arm(a.back, shadeOf(shirt), { showHand: showBackHand })}
  <path d="M-31,-78 Q-31,-105 -8,-107 L8,-107 Q31,-105 31,-78 L29,2 L-29,2 Z" fill="${shirt}"/>
  <path d="M-9,-106 L0,-94 L9,-106 Z" fill="${C.skinShade}"/>
  <g transform="rotate(${tilt} 0 -110)">
    <rect x="-7" y="-118" width="14" height="14" fill="${C.skinShade}"/>
    <circle cx="${-21 + look * 0.2}" cy="-130" r="5.5" fill="${C.skinShade}"/>
    <circle cx="0" cy="-132" r="24" fill="${C.skin}"/>
    <path d="M-24.5,-127 C-28,-152 -12,-162 4,-160 C20,-159 28,-148 25,-134 C20,-144 10,-146 0,-145 C-10,-146 -16,-141 -18,-133 C-19,-130 -21,-128 -24.5,-127 Z" fill="${C.hair}"/>
    <path d="M-22.5,-130 C-22,-112 -8,-107 4,-107 C16,-107 23,-114 24.3,-128 C21,-119 16,-114 9,-113 C3,-112.5 -3,-113 -8,-114.5 C-14,-117 -19,-122 -22.5,-130 Z" fill="${C.hair}" opacity="0.8"/>
    ${face({ look, eyes, mouth: mouth, cy: -135 })}
  </g>
  ${between}
  ${arm(a.front, shirt, { showHand: showFrontHand, rim: true })}
  ${front}`,
  )}
</g>`;
}

// The mother: headscarf, long orange dress; `pregnant` adds the belly on the
// side she faces.
export function mother(o = {}) {
  // walk matters only together with skirt, and belly and bellyX only while pregnant is true. With
  // neither skirt nor legs she ends at the hip, and the scene has to cover that edge.
  const {
    arms = {},
    look = 5,
    eyes = 'open',
    mouth = 'smile',
    tilt = 0,
    pregnant = true,
    dress = C.dress,
    scarf = C.scarf,
    between = '',
    front = '',
    skirt = false,
    walk = false,
    showBackHand = true,
    showFrontHand = true,
    belly = '',
    bellyX = 19,
    bothFront = false,
    lean = 0,
    legs = null,
  } = o;
  const a = { ...momArms, ...arms };
  // Walking spreads the hem from -36..37 to -40..44 and moves the shoes from -14 and 18 to -24 and
  // 30. The skirt is painted before the torso, which hides its upper edge.
  const skirtSvg = skirt
    ? `<path d="M-29,-2 L30,-2 L${walk ? 44 : 37},90 L${walk ? -40 : -36},90 Z" fill="${dress}"/>
       <ellipse cx="${walk ? -24 : -14}" cy="95" rx="12" ry="6" fill="${C.shoe}"/><ellipse cx="${walk ? 30 : 18}" cy="95" rx="12" ry="6" fill="${C.shoe}"/>`
    : '';
  // The belly is drawn around x 19 and the group is then shifted by bellyX - 19. Content passed in
  // belly must therefore keep using x 19: with bellyX 0, a heart at 19 shows at 0, in the middle
  // of the body.
  const bellySvg = pregnant
    ? `<g transform="translate(${bellyX - 19} 0)"><ellipse cx="19" cy="-36" rx="29" ry="31" fill="${dress}"/>
       <path d="M28,-58 Q42,-48 42,-32" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.3"/>${belly}</g>`
    : '';
  // bothFront moves the back arm from behind the dress to after the belly, and gives it the plain
  // dress colour and a rim, so both hands can rest on top. Legs take the dress colour, so crossed
  // legs read as part of the same garment.
  return `<g transform="${place(o)}">
  ${skirtSvg}${legsSvg(legs, dress, shadeOf(dress, 0.7))}
  ${upper(
    lean,
    `${bothFront ? '' : arm(a.back, shadeOf(dress), { showHand: showBackHand })}
  <path d="M-27,-80 Q-27,-103 -6,-105 L8,-105 Q28,-103 28,-80 L31,2 L-30,2 Z" fill="${dress}"/>
  ${bellySvg}
  <g transform="rotate(${tilt} 0 -110)">
    <path d="M-30,-128 C-32,-160 -12,-167 2,-167 C21,-167 33,-155 32,-130 C32,-114 33,-104 40,-93 C20,-88 -16,-88 -36,-94 C-30,-104 -30,-116 -30,-128 Z" fill="${scarf}"/>
    <ellipse cx="${2 + look * 0.4}" cy="-129" rx="19.5" ry="22.5" fill="${C.skin}"/>
    <path d="M${-15 + look * 0.4},-142 C${-8 + look * 0.4},-153 ${12 + look * 0.4},-154 ${20 + look * 0.4},-142 C${12 + look * 0.4},-148 ${-6 + look * 0.4},-148 ${-15 + look * 0.4},-142 Z" fill="${C.hair}"/>
    <path d="M-30,-128 C-32,-160 -12,-167 2,-167 C21,-167 33,-155 32,-130 C28,-150 16,-157 2,-157 C-14,-157 -25,-147 -27,-126 Z" fill="${shadeOf(scarf)}" opacity="0.55"/>
    ${face({ look, eyes, mouth, cy: -130 })}
  </g>
  ${between}
  ${bothFront ? arm(a.back, dress, { showHand: showBackHand, rim: true }) : ''}
  ${arm(a.front, dress, { showHand: showFrontHand, rim: true })}
  ${front}`,
  )}
</g>`;
}

// A newborn wrapped in a blanket, head to the left (rot turns it).
export function babySwaddled(o = {}) {
  // The head centre is at x -15 and the origin lies between head and body, so rot swings both
  // about the middle of the bundle.
  const { rot = 0, eyes = 'closed', mouth = 'smile', blanket = C.tealPale, trim = C.tealLight } = o;
  const s = o.s ?? 1;
  return `<g transform="translate(${o.x ?? 0} ${o.y ?? 0}) rotate(${rot}) scale(${o.flip ? -s : s} ${s})">
  <ellipse cx="12" cy="0" rx="31" ry="16.5" fill="${blanket}"/>
  <circle cx="-15" cy="0" r="18" fill="${blanket}"/>
  <path d="M-2,-15 Q12,-2 4,16" fill="none" stroke="${trim}" stroke-width="4" stroke-linecap="round"/>
  <path d="M-15,-18 A18,18 0 0 0 -15,18" fill="none" stroke="${trim}" stroke-width="3.5"/>
  <circle cx="-15" cy="0" r="12.5" fill="${C.babySkin}"/>
  <path d="M-19,-11 Q-15,-16 -11,-11" fill="none" stroke="${C.hair}" stroke-width="2" stroke-linecap="round"/>
  ${face({ cx: -15, cy: 0, look: 0, eyes, mouth, k: 0.58 })}
</g>`;
}

// A small baby sitting or lying, in a onesie: head, round body, short limbs.
export function babyBody(o = {}) {
  // Any pose other than 'lie' gives the sitting baby. armsUp is read only when sitting, and the
  // two poses treat nappy differently.
  const { pose = 'sit', eyes = 'open', mouth = 'grin', onesie = C.tealLight, rot = 0, nappy = false } = o;
  const s = o.s ?? 1;
  const body = nappy ? C.babySkin : onesie;
  if (pose === 'lie') {
    // On its back, head to the left, knees and hands up in the air.
    const skin = C.babySkin;
    const rimmed = (pts, color, w) => limb(pts, shadeOf(color, 0.86), w + 3) + limb(pts, color, w);
    // The calls place the foot 3 units past the end of the leg, as 31 for a leg ending at 28. If a
    // leg's points change, its foot must be moved by hand.
    const foot = (x, y) =>
      `<ellipse cx="${x}" cy="${y}" rx="6.5" ry="5" fill="${skin}" stroke="${shadeOf(skin, 0.86)}" stroke-width="1.5"/>`;
    const legColor = nappy ? skin : onesie;
    // The far leg and arm come before the torso, the near ones after it. The torso reaches down to
    // y 1, so o.y is the height of the surface the baby lies on.
    return `<g transform="translate(${o.x ?? 0} ${o.y ?? 0}) rotate(${rot}) scale(${o.flip ? -s : s} ${s})">
  ${rimmed(
    [
      [12, -14],
      [18, -32],
      [28, -34],
    ],
    legColor,
    10,
  )}${foot(31, -34)}
  ${rimmed(
    [
      [-12, -16],
      [-14, -34],
    ],
    onesie,
    8,
  )}<circle cx="-14" cy="-36" r="5" fill="${skin}" stroke="${shadeOf(skin, 0.86)}" stroke-width="1.5"/>
  <ellipse cx="0" cy="-11" rx="21" ry="12" fill="${onesie}"/>
  ${nappy ? `<path d="M8,-23 Q26,-24 26,-11 Q26,1 8,1 Q13,-11 8,-23 Z" fill="#FFFFFF" stroke="${C.tealLight}" stroke-width="2"/>` : ''}
  ${rimmed(
    [
      [18, -10],
      [28, -26],
      [38, -24],
    ],
    legColor,
    10,
  )}${foot(41, -24)}
  ${rimmed(
    [
      [-4, -18],
      [0, -34],
    ],
    onesie,
    8,
  )}<circle cx="0" cy="-36" r="5" fill="${skin}" stroke="${shadeOf(skin, 0.86)}" stroke-width="1.5"/>
  <circle cx="-32" cy="-14" r="15.5" fill="${skin}"/>
  <path d="M-40,-27 Q-34,-33 -28,-29" fill="none" stroke="${C.hair}" stroke-width="2.2" stroke-linecap="round"/>
  ${face({ cx: -32, cy: -14, look: 2, eyes, mouth, k: 0.64 })}
</g>`;
  }
  const armsUp = o.armsUp ?? false;
  // Each arm is just shoulder and hand; the hand circle below reads p[1], so a third point would
  // leave the hand at the elbow.
  const armPts = armsUp
    ? [
        [
          [-12, -26],
          [-26, -44],
        ],
        [
          [12, -26],
          [26, -44],
        ],
      ]
    : [
        [
          [-12, -26],
          [-22, -12],
        ],
        [
          [12, -26],
          [22, -12],
        ],
      ];
  return `<g transform="translate(${o.x ?? 0} ${o.y ?? 0}) rotate(${rot}) scale(${o.flip ? -s : s} ${s})">
  <ellipse cx="-10" cy="-3" rx="10" ry="7" fill="${body}"/><ellipse cx="10" cy="-3" rx="10" ry="7" fill="${body}"/>
  <circle cx="-19" cy="-1" r="5.5" fill="${C.babySkin}"/><circle cx="19" cy="-1" r="5.5" fill="${C.babySkin}"/>
  <ellipse cx="0" cy="-20" rx="16" ry="17" fill="${body}"/>
  ${armPts.map((p) => limb(p, body, 9) + `<circle cx="${p[1][0]}" cy="${p[1][1]}" r="5" fill="${C.babySkin}"/>`).join('')}
  <circle cx="0" cy="-50" r="16" fill="${C.babySkin}"/>
  <path d="M-4,-65 Q2,-72 6,-64" fill="none" stroke="${C.hair}" stroke-width="2.2" stroke-linecap="round"/>
  ${face({ cx: 0, cy: -50, look: 0, eyes, mouth, k: 0.66 })}
</g>`;
}

// A little child walking, for the last card.
export function toddler(o = {}) {
  // The raised arm is on the negative x side. At x 270, y 270 and scale 1.2 its hand lands at
  // about (233, 167), beside the father's hand at (238, 164) in the last card, so those two
  // placements belong together.
  const { armUp = true } = o;
  // The origin is on the ground between the feet, so y is where the child stands, unlike the
  // parents, who are placed by the hip.
  return `<g transform="${place(o)}">
  ${limb(
    [
      [-6, -30],
      [-10, -2],
    ],
    C.pants,
    12,
  )}<ellipse cx="-6" cy="2" rx="8" ry="4.5" fill="${C.shoe}"/>
  ${limb(
    [
      [6, -30],
      [12, -2],
    ],
    C.pants,
    12,
  )}<ellipse cx="16" cy="2" rx="8" ry="4.5" fill="${C.shoe}"/>
  ${limb(
    [
      [10, -56],
      [18, -40],
      [20, -30],
    ],
    C.orange,
    10,
  )}<circle cx="20" cy="-28" r="5.5" fill="${C.babySkin}"/>
  <path d="M-16,-40 Q-17,-64 0,-65 Q17,-64 16,-40 L15,-28 L-15,-28 Z" fill="${C.orange}"/>
  ${
    armUp
      ? limb(
          [
            [-10, -58],
            [-22, -72],
            [-30, -84],
          ],
          C.orange,
          10,
        ) + `<circle cx="-31" cy="-86" r="5.5" fill="${C.babySkin}"/>`
      : limb(
          [
            [-10, -56],
            [-18, -40],
            [-20, -30],
          ],
          C.orange,
          10,
        ) + `<circle cx="-20" cy="-28" r="5.5" fill="${C.babySkin}"/>`
  }
  <rect x="-5" y="-71" width="10" height="8" fill="${C.skinShade}"/>
  <circle cx="0" cy="-86" r="17" fill="${C.babySkin}"/>
  <path d="M-17,-88 C-18,-104 -4,-108 4,-106 C14,-104 19,-96 16,-88 C10,-96 2,-97 -4,-95 C-10,-97 -14,-94 -17,-88 Z" fill="${C.hair}"/>
  ${face({ cx: 0, cy: -86, look: -3, eyes: 'happy', mouth: 'smile', k: 0.7 })}
</g>`;
}

// A slightly darker tone of a colour, for the far arm and scarf shading.
export function shadeOf(hex, f = 0.86) {
  // The colour must be '#' plus six hex digits; a short form such as #abc or a colour name would
  // give a wrong number or NaN.
  const n = parseInt(hex.slice(1), 16);
  // Rounding keeps whole channel values, and the clamp lets f go above 1 to lighten without one
  // channel spilling into the next.
  const ch = (v) => Math.max(0, Math.min(255, Math.round(v * f)));
  const r = ch(n >> 16);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  // The extra bit at position 24 forces a seventh hex digit, so leading zeros survive until slice
  // drops that digit. #0A1020 at 0.86 has channels 9, 14 and 28 and gives #090e1c; without the bit
  // it would come out one digit short.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}
