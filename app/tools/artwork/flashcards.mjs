// The 35 card pictures, one scene per card topic, all in the same frame:
// cream paper, a soft round backdrop, the same family drawn the same way.
import { C } from './palette.mjs';
import { father, mother, babySwaddled, babyBody, toddler } from './figures.mjs';
import * as P from './props.mjs';

/**
 * FLOOR is the shared ground height from the props module. Scenes use it for standing props so
 * these stay level, while figures and many other shapes carry plain numbers that would not follow
 * if it changed.
 */
const { FLOOR } = P;

/**
 * The sofa comes in two pieces so that people can be painted between them. Seated figures are
 * given no legs and stop at the hip, so a scene must add back, then the people, then front. When
 * color is left out it is passed on as undefined, which lets a default parameter in the props take
 * effect.
 */
const sofa = (x, w, color) => ({ back: P.sofaBack(x, 118, w, color), front: P.sofaFront(x, 222, w, color) });

/**
 * The rotation is about the waves' own anchor (x, y), so angle changes only their direction and
 * not their place. Rotating without that centre would swing them around the picture's top left
 * corner.
 */
const wavesTo = (x, y, angle, color = C.teal, n = 3) =>
  `<g transform="rotate(${angle} ${x} ${y})">${P.waves(x, y, 1, color, n)}</g>`;

/**
 * Each entry is a function, so a scene is built only when its card is asked for. It returns bare
 * SVG elements, and flashcardSvg adds the outer tag. Inside a scene the order of concatenation is
 * the depth: what comes later covers what came before, so moving a term can hide a hand or a prop.
 * Scene coordinates are page units. For a flipped figure, a local point (px, py) lands at x - px *
 * s, y + py * s, as long as there is no lean or rotation.
 */
const scenes = {
  // The baby is growing.
  1: () => {
    // Each pair is the centre x and the radius of one growth stage. The x values leave room for
    // the arrows between neighbours, so a larger radius may also need a larger distance.
    const stages = [
      [72, 17],
      [160, 26],
      [268, 38],
      [396, 54],
    ];
    let out = P.backdrop({ floor: false });
    stages.forEach(([x, r], i) => {
      // Subtracting the radius puts the bottom of each disc on y 236: radius 17 gives centre 219
      // and radius 54 gives 182. The discs grow upward from one common line.
      const cy = 236 - r;
      // The pale halo is 6 units larger and is painted first, so it shows as a ring around the
      // disc.
      out += `<circle cx="${x}" cy="${cy}" r="${r + 6}" fill="${C.orangeLight}" opacity="0.55"/><circle cx="${x}" cy="${cy}" r="${r}" fill="${C.orangePale}"/>`;
      // The drawing is scaled in step with its disc, with radius 38 as scale 1. The first stage
      // gets 17 / 38, about 0.45, and the last about 1.42.
      const k = r / 38;
      // The small shift up and left is multiplied by k, so the drawing keeps the same position
      // relative to its disc at each size.
      out += P.fetus(x - 5 * k, cy - 2 * k, k);
      // An arrow leads to the next stage, so the last one gets none; without this test stages[i +
      // 1] would be undefined and the destructuring would throw.
      if (i < stages.length - 1) {
        const [nx, nr] = stages[i + 1];
        // x1 and x2 bound the free gap between two discs, leaving room for the 6 unit halos. For
        // the first pair this is 72 + 17 + 12 = 101 to 160 - 26 - 14 = 120. Larger radii can make
        // the gap vanish, and then the dots would run backwards.
        const x1 = x + r + 12;
        const x2 = nx - nr - 14;
        const y1 = cy - 4;
        const y2 = 236 - nr - 4;
        const mx = (x1 + x2) / 2;
        // Taking the smaller y picks the higher of the two centres, so the arrow floats at the
        // level of the bigger disc. For the first pair y1 is 215 and y2 is 206, which gives 200.
        const my = Math.min(y1, y2) - 6;
        // The dots stand at 20 and 50 percent of the gap, for the first pair x 104.8 and 110.5.
        // They lead from the smaller disc into the arrowhead.
        out += [0.2, 0.5]
          .map((t) => `<circle cx="${x1 + (x2 - x1) * t}" cy="${my + 2}" r="3.2" fill="${C.tealLight}"/>`)
          .join('');
        // The tip of the arrowhead is at my + 2, the height of the dots, so dots and arrow form
        // one line. It starts just right of the middle, clear of the second dot.
        out += `<path d="M${mx + 2},${my - 7} L${mx + 10},${my + 2} L${mx + 2},${my + 11}" fill="none" stroke="${C.teal}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
    });
    // The ground shadow spans y 253 to 271. The halos end at 242, so it stays clear of them and
    // its place in the order does not matter.
    out += `<ellipse cx="240" cy="262" rx="210" ry="9" fill="${C.floor}"/>`;
    out += P.heart(396, 132, 26) + P.sparkle(352, 140, 7, C.teal) + P.sparkle(440, 150, 5, C.orange);
    return out;
  },

  // The baby can hear you.
  2: () =>
    P.backdrop({ floor: false }) +
    father({
      x: 150,
      y: 332,
      s: 1.3,
      lean: 14,
      tilt: 6,
      mouth: 'open',
      arms: {
        front: [
          [-18, -90],
          [-10, -50],
          [14, -30],
        ],
      },
    }) +
    mother({
      x: 300,
      y: 328,
      s: 1.3,
      flip: true,
      eyes: 'happy',
      belly: `<circle cx="19" cy="-36" r="20" fill="${C.orangePale}"/>${P.fetus(15, -37, 0.5)}`,
      arms: {
        front: [
          [-18, -86],
          [-12, -48],
          [8, -12],
        ],
      },
    }) +
    wavesTo(206, 196, 38, C.teal, 3) +
    wavesTo(236, 262, 20, C.orange, 2) +
    P.note(118, 100, 0.9, C.orange) +
    P.sparkle(420, 120, 7, C.teal) +
    P.heart(380, 80, 18),

  // Talk to your baby every day.
  3: () => {
    // No colour is given here, so the sofa keeps whatever default the props define. The first
    // number is the x of both pieces and the second their width.
    const s = sofa(130, 250);
    // The father is added before the mother, so where they meet on the sofa she overlaps him. The
    // three hearts handed to the speech bubble use page coordinates and are spaced 22 units apart
    // around its centre at x 262. If the bubble moves, they have to move with it.
    return (
      P.backdrop() +
      P.windowFrame(24, 40, 84, 70) +
      P.sun(66, 62, 12) +
      s.back +
      father({
        x: 190,
        y: 238,
        lean: 12,
        tilt: 6,
        mouth: 'open',
        arms: {
          front: [
            [-18, -90],
            [14, -62],
            [60, -48],
          ],
        },
      }) +
      mother({
        x: 300,
        y: 238,
        flip: true,
        eyes: 'happy',
        arms: {
          front: [
            [-18, -86],
            [-14, -52],
            [6, -24],
          ],
        },
      }) +
      s.front +
      P.speech(262, 50, 76, 40, -1, P.heart(240, 52, 14) + P.heart(262, 50, 16, C.teal) + P.heart(284, 52, 14)) +
      P.plant(430, FLOOR, 1)
    );
  },

  // Sing to your baby.
  4: () => {
    // The pieces are kept in s because the back is needed before the figures and the front after
    // them, while both must share the same x, width and colour.
    const s = sofa(110, 260, C.orangeLight);
    // Both parents have their hips at y 238 and no legs, so s.front has to follow them. The mother
    // is mirrored: her hand at local (6, -24) lands at (294, 214), on her belly. The notes come
    // after the sofa and stay visible over it.
    return (
      P.backdrop() +
      P.windowFrame(354, 30, 88, 70, true) +
      P.lamp(52, FLOOR) +
      s.back +
      father({
        x: 175,
        y: 238,
        tilt: -6,
        eyes: 'closed',
        mouth: 'sing',
        arms: {
          front: [
            [-18, -90],
            [-24, -50],
            [-2, -26],
          ],
        },
      }) +
      mother({
        x: 295,
        y: 238,
        flip: true,
        eyes: 'closed',
        arms: {
          front: [
            [-18, -86],
            [-14, -52],
            [6, -24],
          ],
        },
      }) +
      s.front +
      P.note(214, 132, 1, C.teal) +
      P.note(232, 98, 1, C.orange, true) +
      P.note(250, 168, 0.8, C.teal) +
      P.sparkle(212, 70, 6, C.orangeLight)
    );
  },

  // Hands on the belly: feeling the kicks.
  5: () => {
    // Five short rays fan out from one point. Each starts as an upright line from y -14 to -24 and
    // is turned by d - 80, so the angles run from -80 to 80 degrees in steps of 40 and the fan is
    // centred on straight up.
    const kick = [0, 40, 80, 120, 160]
      .map(
        (d) =>
          `<line x1="0" y1="-14" x2="0" y2="-24" stroke="${C.white}" stroke-width="4" stroke-linecap="round" transform="rotate(${d - 80})"/>`,
      )
      .join('');
    // The rays are drawn around their own origin and moved to (262, 296), close to the belly
    // centre, which lands at 292 - 28.5 = 263.5, 340 - 54 = 286. They come after both parents so
    // that the dress does not hide them. The hips sit at y 340 and 350 and nothing is drawn below
    // them, so this close-up works only while the frame ends higher than that.
    return (
      P.backdrop({ floor: false }) +
      father({
        x: 150,
        y: 350,
        s: 1.5,
        tilt: 10,
        eyes: 'happy',
        mouth: 'grin',
        arms: {
          back: [
            [20, -92],
            [46, -84],
            [62, -70],
          ],
          front: [
            [-18, -90],
            [10, -62],
            [50, -55],
          ],
        },
      }) +
      mother({
        x: 292,
        y: 340,
        s: 1.5,
        flip: true,
        eyes: 'happy',
        mouth: 'grin',
        arms: {
          front: [
            [-18, -86],
            [-8, -48],
            [12, -20],
          ],
        },
      }) +
      `<g transform="translate(262 296)">${kick}</g>` +
      P.heart(212, 128, 22) +
      P.heart(240, 100, 16, C.teal) +
      P.sparkle(410, 110, 8, C.orange)
    );
  },

  // Her calm reaches the baby.
  6: () =>
    P.backdrop() +
    [60, 84, 108]
      .map(
        (r, i) =>
          `<circle cx="240" cy="198" r="${r}" fill="none" stroke="${C.white}" stroke-width="4" opacity="${0.85 - i * 0.2}"/>`,
      )
      .join('') +
    `<ellipse cx="240" cy="268" rx="92" ry="14" fill="${C.tealLight}"/>` +
    mother({
      x: 240,
      y: 248,
      look: 0,
      bellyX: 0,
      legs: 'crossed',
      eyes: 'closed',
      bothFront: true,
      belly: P.heart(19, -34, 22, C.orangePale),
      arms: {
        front: [
          [-18, -86],
          [-30, -52],
          [-14, -22],
        ],
        back: [
          [18, -86],
          [30, -52],
          [14, -22],
        ],
      },
    }) +
    P.plant(70, FLOOR, 1.1) +
    P.cup(400, FLOOR - 2, C.teal) +
    P.sparkle(300, 92, 6, C.teal) +
    P.sparkle(182, 104, 5, C.orange),

  // Listen to her.
  7: () => {
    // The speaker and the listener share this sofa, so one back and one front serve both figures.
    const s = sofa(120, 260);
    // Each line starts at x 178 and runs three arcs of 20 units to 238. The t commands mirror the
    // previous curve, which makes it wave up and down. The heights are 44, 54 and 64, so the block
    // is centred on (208, 54), the position given to the speech bubble.
    const lines = [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${178},${44 + i * 10} q10,-5 20,0 t20,0 t20,0" fill="none" stroke="${C.tealLight}" stroke-width="3" stroke-linecap="round"/>`,
      )
      .join('');
    // The two hands are posed to meet: hers at (46, -42) lands at (242, 196), and his at (62,
    // -40), mirrored, at (250, 198). He is added after her, so his hand lies on top. Moving either
    // parent along the sofa pulls the hands apart unless the arm points change too.
    return (
      P.backdrop() +
      s.back +
      mother({
        x: 196,
        y: 238,
        mouth: 'open',
        arms: {
          front: [
            [-18, -86],
            [6, -58],
            [46, -42],
          ],
        },
      }) +
      father({
        x: 312,
        y: 238,
        flip: true,
        tilt: -8,
        eyes: 'open',
        arms: {
          back: [
            [20, -92],
            [42, -62],
            [62, -40],
          ],
        },
      }) +
      s.front +
      P.speech(208, 54, 90, 44, -1, lines) +
      P.heart(262, 96, 14) +
      P.plant(434, FLOOR, 1)
    );
  },

  // Share the housework.
  8: () => {
    // The armchair is split like the sofa, so the mother can sit between its two halves.
    const chair = P.armchair(392, 252, 118, C.tealLight);
    // Her cup is added only after the front of the chair, near her hand at about (384, 190), so
    // the chair cannot cover it. The father's broom goes in between and is therefore painted over
    // his back hand. The skin circle in front repeats that hand at the same local point (26, 2),
    // so his fingers close over the handle. Change the arm's end point and the circle together.
    return (
      P.backdrop() +
      chair.back +
      mother({
        x: 392,
        y: 236,
        s: 0.95,
        flip: true,
        eyes: 'happy',
        arms: {
          front: [
            [-18, -86],
            [-2, -60],
            [8, -48],
          ],
        },
      }) +
      chair.front +
      P.cup(382, 198, C.orange, false) +
      father({
        x: 160,
        y: 172,
        mouth: 'grin',
        legs: [
          [
            [-10, 0],
            [-14, 48],
            [-18, 94],
          ],
          [
            [10, 0],
            [16, 48],
            [20, 94],
          ],
        ],
        arms: {
          back: [
            [20, -92],
            [32, -56],
            [26, 2],
          ],
          front: [
            [-20, -92],
            [-16, -54],
            [6, -29],
          ],
        },
        between: P.broom(-24, -76, 76, 74),
        front: `<circle cx="26" cy="2" r="8.5" fill="${C.skin}"/>`,
      }) +
      P.sparkle(276, 256, 5, C.orange) +
      P.sparkle(292, 240, 4, C.teal) +
      P.basket(300, FLOOR, 70)
    );
  },

  // Eating well together.
  9: () =>
    P.backdrop() +
    P.windowFrame(198, 34, 84, 64) +
    father({
      x: 166,
      y: 250,
      mouth: 'grin',
      arms: {
        front: [
          [-18, -90],
          [-16, -62],
          [14, -40],
        ],
      },
    }) +
    mother({
      x: 314,
      y: 250,
      flip: true,
      eyes: 'happy',
      arms: {
        front: [
          [-18, -86],
          [-16, -60],
          [14, -38],
        ],
      },
    }) +
    P.tableCloth(80, 214, 320) +
    P.glass(186, 216) +
    P.bowl(240, 216) +
    P.fruit(284, 216, 'apple') +
    P.fruit(306, 216, 'orange') +
    P.glass(336, 216) +
    P.fruit(136, 216, 'banana'),

  // Go to the check-ups together.
  10: () => {
    // The scan picture is built first because it has to go on top of the monitor's two rectangles.
    // Its parts use page coordinates inside the 40..190 by 80..184 screen, so they do not follow
    // if the monitor is moved.
    const screen = `<path d="M115,92 L80,162 Q115,176 150,162 Z" fill="#5E7C86"/>${P.fetus(112, 132, 0.62, '#CFE3E8')}${P.ecg(74, 178, 90, C.orange)}`;
    // The father comes after the mother so that his arm lies over her: his hand ends at about
    // (323, 214), next to her shoulder at about (305, 234). Her own hand reaches about (214, 211),
    // just past the right edge of the monitor at 200.
    return (
      P.backdrop({ floor: false }) +
      `<rect x="0" y="118" width="32" height="10" fill="${C.grey}"/>` +
      `<rect x="30" y="70" width="170" height="124" rx="12" fill="${C.pants}"/><rect x="40" y="80" width="150" height="104" rx="6" fill="#24343C"/>${screen}` +
      P.medCross(410, 46, 16, C.teal) +
      mother({
        x: 282,
        y: 346,
        s: 1.3,
        flip: true,
        eyes: 'happy',
        mouth: 'grin',
        arms: {
          front: [
            [-18, -86],
            [14, -84],
            [52, -104],
          ],
        },
      }) +
      father({
        x: 398,
        y: 352,
        s: 1.3,
        flip: true,
        eyes: 'happy',
        arms: {
          back: [
            [20, -92],
            [40, -100],
            [58, -106],
          ],
        },
      }) +
      P.heart(238, 130, 18)
    );
  },

  // Walk together.
  11: () =>
    P.backdrop() +
    P.sun(400, 64, 17) +
    P.cloud(110, 70, 0.8) +
    `<path d="M0,300 Q240,262 480,300 L480,320 L0,320 Z" fill="${C.creamDeep}"/>` +
    P.tree(66, FLOOR, 1) +
    P.bush(420, FLOOR, 1.1) +
    father({
      x: 196,
      y: 172,
      mouth: 'grin',
      legs: [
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
      ],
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
    }) +
    mother({
      x: 286,
      y: 178,
      flip: true,
      skirt: true,
      walk: true,
      eyes: 'happy',
      arms: {
        back: [
          [18, -86],
          [32, -56],
          [40, -36],
        ],
      },
    }) +
    P.heart(240, 96, 18),

  // Rest and sleep for her.
  12: () => {
    // The bed is made of two parts as well, with the sleeper and the blanket going between them.
    const b = P.bed(80, 224, 306, { pillowX: 78 });
    // The blanket carries the shape of the belly. Its curve from x 172 to 262 peaks at about (216,
    // 171), above the place where her belly would be when she lies down. It starts at x 146, close
    // to her shoulders, so the head stays uncovered. The white strip is its folded edge.
    const blanket = `<path d="M146,236 L146,206 Q148,194 164,194 L172,194 C184,166 248,160 262,196 Q320,200 360,204 Q382,206 386,216 L386,236 Z" fill="${C.tealLight}"/>
      <path d="M146,206 Q148,194 164,194 Q176,193 184,191 L184,206 L146,212 Z" fill="${C.white}" opacity="0.85"/>
      <path d="M262,206 Q300,212 330,210" fill="none" stroke="${C.teal}" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`;
    // Turning her by -90 degrees lays her on her back with the head to the left: the local head
    // point (0, -132) lands at (120, 214). pregnant is false because the blanket already shows the
    // bump. The blanket must come after her and before the front of the bed. The father's cup is
    // placed apart from him, near his hand at (390, 116), so the two have to be moved together.
    return (
      P.backdrop() +
      P.windowFrame(214, 30, 96, 74, true) +
      b.back +
      mother({ x: 252, y: 214, rot: -90, eyes: 'closed', pregnant: false }) +
      blanket +
      b.front +
      father({
        x: 434,
        y: 172,
        flip: true,
        eyes: 'happy',
        tilt: 8,
        legs: [
          [
            [-10, 0],
            [-12, 48],
            [-14, 94],
          ],
          [
            [10, 0],
            [14, 48],
            [18, 94],
          ],
        ],
        arms: {
          back: [
            [20, -92],
            [32, -62],
            [44, -56],
          ],
        },
      }) +
      P.cup(392, 124, C.orange) +
      P.sparkle(160, 150, 5, C.orangeLight) +
      P.sparkle(128, 132, 4, C.tealLight)
    );
  },

  // Mood swings are normal.
  13: () =>
    P.backdrop({ floor: false }) +
    P.sun(168, 62, 16) +
    P.cloud(130, 84, 0.8, '#E3EAEE') +
    P.rain(130, 84, 0.8) +
    mother({
      x: 190,
      y: 346,
      s: 1.3,
      mouth: 'flat',
      pregnant: true,
      arms: {
        front: [
          [-18, -86],
          [-10, -50],
          [10, -24],
        ],
      },
    }) +
    father({
      x: 344,
      y: 352,
      s: 1.3,
      flip: true,
      eyes: 'happy',
      arms: {
        back: [
          [20, -92],
          [44, -92],
          [64, -86],
        ],
      },
    }) +
    P.flower(262, 246, C.orange) +
    P.heart(300, 120, 16) +
    P.sparkle(420, 100, 7, C.teal),

  // Your own worries are normal too.
  14: () => {
    // One person sits here, so the sofa is narrower than in the scenes for two, which leaves the
    // right side free for the table and the thought bubble.
    const s = sofa(150, 180, C.orangeLight);
    // His front hand ends at local (12, -106), just under the head, so he rests his chin on it.
    // The front arm is painted after the head, which keeps the hand visible. The tangle is centred
    // 4 units above the bubble's centre.
    return (
      P.backdrop() +
      s.back +
      father({
        x: 232,
        y: 238,
        mouth: 'flat',
        tilt: 4,
        arms: {
          front: [
            [-18, -90],
            [6, -66],
            [12, -106],
          ],
        },
      }) +
      s.front +
      P.thought(352, 74, 38, P.tangle(352, 70, 20)) +
      P.table(384, 210, 76) +
      P.cup(422, 210, C.teal) +
      P.heart(110, 110, 16, C.tealLight)
    );
  },

  // Choosing the baby's name together.
  15: () => {
    // This is only the head and a curl of hair. faceOf adds the features later and has to be given
    // the same centre, (240, 52), or the face would slip off the head.
    const babyFace = `<circle cx="240" cy="52" r="17" fill="${C.babySkin}"/><path d="M236,37 Q241,30 245,37" fill="none" stroke="${C.hair}" stroke-width="2.2" stroke-linecap="round"/>`;
    // The table is added after both parents because their bodies simply stop at the hip, at y 252,
    // and need something in front of them. Their hands end at (202, 210) and (278, 212), just
    // above the 214 given to the table and on either side of the book at x 240. The pen comes
    // later still, close to his hand.
    return (
      P.backdrop() +
      father({
        x: 166,
        y: 252,
        eyes: 'happy',
        tilt: 6,
        arms: {
          front: [
            [-18, -90],
            [-10, -60],
            [36, -42],
          ],
        },
      }) +
      mother({
        x: 314,
        y: 252,
        flip: true,
        eyes: 'happy',
        tilt: 6,
        arms: {
          front: [
            [-18, -86],
            [-10, -58],
            [36, -40],
          ],
        },
      }) +
      P.tableCloth(80, 214, 320, C.tealPale, C.orangeLight) +
      P.book(240, 214, 76, 0, C.orange) +
      P.pen(208, 206, 30) +
      P.thought(240, 58, 40, babyFace + faceOf(240, 52)) +
      P.heart(300, 40, 14) +
      P.heart(182, 42, 12, C.teal) +
      P.sparkle(316, 70, 5, C.teal)
    );
  },

  // Preparing the baby's corner.
  16: () =>
    P.backdrop() +
    P.mobile(330, 0, 44) +
    P.frame(410, 92, 50, 58, P.heart(435, 124, 22)) +
    P.sparkle(250, 60, 8, C.orangeLight) +
    P.sparkle(280, 100, 5, C.tealLight) +
    P.crib(252, 262, 156, 86) +
    father({
      x: 140,
      y: 172,
      mouth: 'grin',
      eyes: 'happy',
      legs: [
        [
          [-10, 0],
          [-12, 48],
          [-14, 94],
        ],
        [
          [10, 0],
          [14, 48],
          [18, 94],
        ],
      ],
      arms: {
        back: [
          [20, -92],
          [44, -72],
          [62, -58],
        ],
        front: [
          [-20, -92],
          [14, -72],
          [56, -64],
        ],
      },
    }) +
    P.teddy(200, 132, 0.8) +
    P.blocks(36, FLOOR),

  // Read a story to the belly.
  17: () => {
    // This sofa gives the two readers a common seat; its front is added after both of them.
    const s = sofa(120, 250);
    // The book is passed in between, so it lies over the father's back arm and chest and under his
    // front arm, which makes it look held. Its position (34, -54) is in his coordinates and lies
    // between his hands at (46, -58) and (20, -58). It therefore follows him if he is moved, while
    // the sparkles between him and the belly are page coordinates and stay.
    return (
      P.backdrop() +
      P.lamp(430, FLOOR) +
      s.back +
      father({
        x: 182,
        y: 238,
        tilt: 8,
        mouth: 'open',
        arms: {
          back: [
            [20, -92],
            [40, -68],
            [46, -58],
          ],
          front: [
            [-18, -90],
            [-2, -62],
            [20, -58],
          ],
        },
        between: P.book(34, -54, 54, -12, C.orange),
      }) +
      mother({
        x: 300,
        y: 238,
        flip: true,
        eyes: 'happy',
        arms: {
          front: [
            [-18, -86],
            [-14, -52],
            [6, -24],
          ],
        },
      }) +
      s.front +
      P.sparkle(236, 142, 7, C.orange) +
      P.sparkle(256, 118, 5, C.teal) +
      P.sparkle(262, 160, 4, C.orangeLight) +
      P.heart(250, 92, 16) +
      P.moon(228, 104, 9, C.orangeLight, C.blob)
    );
  },

  // Write a letter to your baby.
  18: () =>
    P.backdrop() +
    P.windowFrame(40, 40, 80, 70) +
    father({
      x: 198,
      y: 248,
      tilt: 10,
      mouth: 'smile',
      arms: {
        back: [
          [20, -92],
          [40, -70],
          [64, -52],
        ],
        front: [
          [-18, -90],
          [-4, -62],
          [36, -48],
        ],
      },
    }) +
    `<path d="M96,214 L404,214 L384,188 L116,188 Z" fill="${C.wood}"/><rect x="96" y="214" width="308" height="50" rx="4" fill="${C.woodDark}"/><rect x="110" y="264" width="12" height="8" fill="${C.woodDark}"/><rect x="378" y="264" width="12" height="8" fill="${C.woodDark}"/>` +
    `<path d="M196,210 L276,210 L268,192 L204,192 Z" fill="${C.paper}"/>${[196, 201, 206].map((y) => `<path d="M${210},${y} L${266},${y}" stroke="${C.grey}" stroke-width="1.6"/>`).join('')}` +
    `<circle cx="234" cy="200" r="8.5" fill="${C.skin}"/>` +
    P.pen(238, 200, 25) +
    P.envelope(330, 180, 52, -8) +
    P.lamp(384, 190) +
    P.heart(262, 150, 16) +
    P.heart(284, 128, 12, C.teal),

  // Warning signs: when to call the doctor.
  19: () => {
    // The pair is built directly because the back is given y 130, not the 118 fixed in the sofa
    // helper. Both calls must keep the same x and width, or the halves no longer line up.
    const s = { back: P.sofaBack(272, 130, 160), front: P.sofaFront(272, 222, 160) };
    // The father stands in front of the sofa, so he comes after its front piece. His raised hand
    // lands at (184, 54), and the phone is moved to (188, 48) on its own. It is drawn at 0, 0
    // inside the moved group, so the 14 degree turn pivots on the phone itself. If he changes
    // place, the phone has to be shifted by the same amount.
    return (
      P.backdrop() +
      P.warning(88, 64, 1) +
      P.clock(436, 56, 18, 10, 2) +
      s.back +
      mother({
        x: 352,
        y: 240,
        flip: true,
        mouth: 'flat',
        arms: {
          front: [
            [-18, -86],
            [-14, -52],
            [6, -24],
          ],
        },
      }) +
      s.front +
      father({
        x: 168,
        y: 172,
        mouth: 'open',
        legs: [
          [
            [-10, 0],
            [-12, 48],
            [-14, 94],
          ],
          [
            [10, 0],
            [14, 48],
            [18, 94],
          ],
        ],
        arms: {
          front: [
            [-20, -92],
            [4, -82],
            [16, -118],
          ],
        },
      }) +
      `<g transform="translate(188 48) rotate(14)">${P.phone(0, 0, 0.72)}</g>` +
      P.speech(246, 58, 48, 40, -1, P.medCross(246, 58, 14, C.teal, C.tealPale))
    );
  },

  // Packing the hospital bag.
  20: () =>
    P.backdrop() +
    P.calendar(410, 150, 78, 12) +
    P.clock(300, 70, 16, 9, 0) +
    P.bag(
      322,
      FLOOR,
      136,
      62,
      P.onesie(298, 196, 1, C.orangeLight, -10) + P.bottle(346, 206, 1, 12) + P.towel(326, 212, 50, C.tealLight),
    ) +
    father({
      x: 190,
      y: 172,
      mouth: 'grin',
      eyes: 'happy',
      legs: [
        [
          [-10, 0],
          [-12, 48],
          [-14, 94],
        ],
        [
          [10, 0],
          [14, 48],
          [18, 94],
        ],
      ],
      arms: {
        front: [
          [-20, -92],
          [20, -54],
          [62, -18],
        ],
      },
    }) +
    P.onesie(262, 164, 0.9, C.orange, 10),

  // During labour: how you can help.
  21: () =>
    P.backdrop() +
    P.medCross(408, 48, 15) +
    father({
      x: 326,
      y: 172,
      flip: true,
      eyes: 'open',
      mouth: 'smile',
      tilt: -6,
      legs: [
        [
          [-10, 0],
          [-12, 48],
          [-14, 94],
        ],
        [
          [10, 0],
          [14, 48],
          [18, 94],
        ],
      ],
      arms: {
        back: [
          [20, -92],
          [44, -60],
          [70, -2],
        ],
        front: [
          [-20, -92],
          [10, -40],
          [64, -6],
        ],
      },
    }) +
    `<rect x="44" y="120" width="74" height="56" rx="8" fill="${C.pants}"/><rect x="50" y="126" width="62" height="44" rx="4" fill="#24343C"/>${P.ecg(54, 150, 50)}<rect x="78" y="176" width="6" height="96" fill="${C.grey}"/>` +
    `<path d="M132,110 L182,100 L206,226 L150,232 Z" fill="${C.tealPale}"/>` +
    mother({
      x: 212,
      y: 238,
      lean: -12,
      pregnant: true,
      eyes: 'closed',
      mouth: 'open',
      arms: {
        front: [
          [-18, -86],
          [10, -62],
          [52, -52],
        ],
      },
    }) +
    `<rect x="130" y="222" width="214" height="26" rx="10" fill="${C.white}"/><rect x="140" y="248" width="196" height="10" fill="${C.grey}"/><circle cx="160" cy="264" r="7" fill="${C.pants}"/><circle cx="318" cy="264" r="7" fill="${C.pants}"/>` +
    P.heart(262, 92, 16),

  // The first hour: skin to skin.
  22: () =>
    P.backdrop({ floor: false }) +
    `<ellipse cx="150" cy="250" rx="90" ry="70" fill="${C.white}"/>` +
    mother({
      x: 200,
      y: 352,
      s: 1.3,
      lean: -18,
      pregnant: false,
      eyes: 'happy',
      between: babySwaddled({ x: 22, y: -70, rot: -18, s: 1.05, blanket: C.orangePale, trim: C.orangeLight }),
      arms: {
        front: [
          [-18, -86],
          [-6, -48],
          [40, -50],
        ],
      },
    }) +
    father({
      x: 372,
      y: 354,
      s: 1.3,
      flip: true,
      lean: 10,
      tilt: 8,
      eyes: 'happy',
      mouth: 'grin',
      arms: {
        back: [
          [20, -92],
          [50, -90],
          [76, -86],
        ],
      },
    }) +
    P.heart(262, 110, 20) +
    P.heart(290, 86, 14, C.teal) +
    P.sparkle(420, 110, 7, C.orange),

  // Holding your newborn.
  23: () =>
    P.backdrop({ floor: false }) +
    father({
      x: 240,
      y: 346,
      s: 1.5,
      tilt: 14,
      look: 4,
      eyes: 'happy',
      mouth: 'smile',
      between: babySwaddled({ x: 12, y: -64, rot: -10, s: 1.05 }),
      arms: {
        back: [
          [20, -92],
          [40, -62],
          [40, -50],
        ],
        front: [
          [-20, -92],
          [-32, -58],
          [-8, -42],
          [36, -48],
        ],
      },
    }) +
    P.heart(344, 108, 22) +
    P.heart(372, 146, 14, C.teal) +
    P.heart(134, 128, 16, C.orangeLight) +
    P.sparkle(110, 90, 6, C.teal),

  // Supporting breastfeeding.
  24: () => {
    // The chair is given x 178, the same x as the mother, so both numbers change together.
    const chair = P.armchair(178, 252, 130, C.tealLight);
    // The order here goes from back to front: the shawl, then the cushion, then the baby lying on
    // it. All three use the mother's local coordinates, so they follow her position but not the
    // tilt of her head.
    const nursing =
      `<path d="M-4,-104 Q26,-96 44,-72 Q36,-62 24,-64 Q12,-86 -4,-104 Z" fill="${C.scarf}"/>` +
      `<path d="M-14,-32 Q20,-18 58,-34 Q62,-22 56,-16 Q20,-4 -16,-20 Z" fill="${C.teal}"/>` +
      babySwaddled({ x: 22, y: -54, rot: -6, s: 0.95, blanket: C.orangePale, trim: C.orangeLight });
    // The bundle goes into between, so her front arm is painted over it and seems to support the
    // baby. pregnant is false, otherwise the belly would bulge behind the cushion. The father
    // holds out a glass: his mirrored hand lands at (290, 116), and the glass is given the same x
    // and a y 14 lower.
    return (
      P.backdrop() +
      chair.back +
      mother({
        x: 178,
        y: 236,
        pregnant: false,
        tilt: 10,
        eyes: 'happy',
        between: nursing,
        arms: {
          front: [
            [-18, -86],
            [-16, -46],
            [36, -38],
          ],
        },
      }) +
      chair.front +
      father({
        x: 352,
        y: 172,
        flip: true,
        mouth: 'smile',
        eyes: 'happy',
        tilt: 6,
        legs: [
          [
            [-10, 0],
            [-12, 48],
            [-14, 94],
          ],
          [
            [10, 0],
            [14, 48],
            [18, 94],
          ],
        ],
        arms: {
          back: [
            [20, -92],
            [42, -66],
            [62, -56],
          ],
        },
      }) +
      P.glass(290, 130) +
      P.heart(262, 70, 16) +
      P.plant(440, FLOOR, 1)
    );
  },

  // Answering the baby's cry.
  25: () =>
    P.backdrop() +
    father({
      x: 168,
      y: 172,
      lean: 12,
      eyes: 'open',
      mouth: 'smile',
      legs: [
        [
          [-10, 0],
          [-16, 48],
          [-22, 94],
        ],
        [
          [10, 0],
          [10, 48],
          [10, 94],
        ],
      ],
      arms: {
        back: [
          [20, -92],
          [60, -76],
          [84, -60],
        ],
        front: [
          [-20, -92],
          [30, -76],
          [72, -54],
        ],
      },
    }) +
    P.crib(236, 262, 170, 90, babyBody({ x: 326, y: 242, s: 1.25, pose: 'lie', eyes: 'closed', mouth: 'cry' })) +
    `<g transform="rotate(-90 290 184)">${P.waves(290, 184, 1, C.orange, 3)}</g>` +
    P.sparkle(410, 70, 7, C.teal),

  // Changing nappies.
  26: () =>
    P.backdrop() +
    P.shelf(330, 110, 110, P.nappy(360, 104, 0.8) + P.bottle(412, 104, 0.9)) +
    father({
      x: 226,
      y: 262,
      eyes: 'happy',
      mouth: 'grin',
      tilt: 8,
      arms: {
        back: [
          [20, -92],
          [36, -70],
          [44, -64],
        ],
        front: [
          [-20, -92],
          [-44, -82],
          [-60, -96],
        ],
      },
    }) +
    P.nappy(162, 180, 1) +
    `<rect x="80" y="210" width="300" height="14" rx="7" fill="${C.tealLight}"/><rect x="90" y="224" width="280" height="44" rx="6" fill="${C.wood}"/><rect x="100" y="236" width="120" height="22" rx="4" fill="${C.woodDark}" opacity="0.4"/><rect x="240" y="236" width="120" height="22" rx="4" fill="${C.woodDark}" opacity="0.4"/>` +
    babyBody({
      x: 258,
      y: 214,
      s: 1.25,
      pose: 'lie',
      nappy: true,
      onesie: C.orangeLight,
      eyes: 'happy',
      mouth: 'grin',
    }) +
    P.wipes(356, 210) +
    P.sparkle(120, 70, 7, C.teal),

  // The baby's bath.
  27: () =>
    P.backdrop() +
    father({
      x: 240,
      y: 252,
      look: 0,
      eyes: 'happy',
      mouth: 'grin',
      tilt: 0,
      arms: {
        back: [
          [20, -92],
          [36, -60],
          [28, -36],
        ],
        front: [
          [-20, -92],
          [-36, -60],
          [-28, -36],
        ],
      },
      front: `<path d="M-22,-104 Q-34,-96 -32,-60 L-20,-58 Q-22,-90 -10,-104 Z" fill="${C.orangeLight}"/>`,
    }) +
    `<ellipse cx="240" cy="206" rx="100" ry="14" fill="#B7E1EA"/>` +
    babyBody({ x: 240, y: 232, pose: 'sit', armsUp: true, eyes: 'happy', mouth: 'grin', onesie: C.babySkin }) +
    `<path d="M140,206 Q144,256 170,256 L310,256 Q336,256 340,206 Q240,226 140,206 Z" fill="${C.white}"/><path d="M140,206 Q240,226 340,206" fill="none" stroke="${C.tealLight}" stroke-width="4"/>` +
    `<rect x="168" y="256" width="10" height="16" fill="${C.woodDark}"/><rect x="302" y="256" width="10" height="16" fill="${C.woodDark}"/>` +
    P.bubbles([
      [170, 200, 9],
      [188, 192, 6],
      [300, 198, 8],
      [318, 188, 5],
      [206, 184, 4],
    ]) +
    P.duck(290, 210, 0.9) +
    P.towel(412, FLOOR - 40, 64) +
    `<rect x="376" y="${FLOOR - 40}" width="72" height="40" rx="6" fill="${C.tealLight}"/>`,

  // The baby's sleep.
  28: () =>
    P.backdrop() +
    P.windowFrame(52, 40, 92, 74, true) +
    P.mobile(330, 0, 40) +
    P.crib(248, 262, 164, 86, babySwaddled({ x: 330, y: 228, s: 0.95 })) +
    father({
      x: 140,
      y: 172,
      eyes: 'happy',
      legs: [
        [
          [-10, 0],
          [-18, 46],
          [-24, 92],
        ],
        [
          [10, 0],
          [18, 46],
          [24, 90],
        ],
      ],
      arms: {
        front: [
          [-20, -92],
          [-8, -74],
          [10, -104],
        ],
      },
      front: `<path d="M11,-108 L11,-127" stroke="${C.skin}" stroke-width="6" stroke-linecap="round"/>`,
    }) +
    P.sparkle(230, 56, 6, C.orangeLight) +
    P.sparkle(424, 66, 5, C.tealLight),

  // Her recovery after birth.
  29: () => {
    // Built by hand for the slightly lower back at y 120. The position, width and colour are
    // repeated in both calls and must be edited in pairs.
    const s = { back: P.sofaBack(80, 120, 190, C.orangeLight), front: P.sofaFront(80, 222, 190, C.orangeLight) };
    // The lap blanket comes after the mother but before the sofa front, so it covers her hips and
    // is tucked behind the seat edge. Her cup is added before it, close to her hand at (194, 190).
    // The father's front arm has four points; the limb drawing accepts any number and puts the
    // hand on the last, which lets the arm bend around the baby in between.
    return (
      P.backdrop() +
      s.back +
      mother({
        x: 170,
        y: 238,
        pregnant: false,
        eyes: 'happy',
        arms: {
          front: [
            [-18, -86],
            [2, -62],
            [24, -48],
          ],
        },
      }) +
      P.cup(196, 196, C.teal) +
      `<path d="M110,212 Q170,198 232,212 L236,232 L108,232 Z" fill="${C.tealLight}"/>` +
      s.front +
      P.table(296, 220, 60) +
      P.bowl(326, 220, 'soup') +
      father({
        x: 398,
        y: 172,
        flip: true,
        tilt: 12,
        eyes: 'happy',
        legs: [
          [
            [-10, 0],
            [-12, 48],
            [-14, 94],
          ],
          [
            [10, 0],
            [14, 48],
            [18, 94],
          ],
        ],
        between: babySwaddled({ x: 14, y: -62, rot: -10, s: 0.95 }),
        arms: {
          back: [
            [20, -92],
            [40, -62],
            [40, -50],
          ],
          front: [
            [-20, -92],
            [-30, -58],
            [-6, -42],
            [36, -48],
          ],
        },
      })
    );
  },

  // Baby blues and signs of postpartum depression.
  30: () => {
    // The sofa's two halves are needed on either side of a couple whose arms overlap, so the order
    // below matters more than usual.
    const s = sofa(120, 230);
    // The father's back arm reaches to (266, 138) and the mother, added later, covers its end. The
    // separate skin circle at (308, 150) stands for his hand on her far shoulder, which is at
    // (300, 152). It must come after her, and it does not move with either of them. The phone is
    // turned inside its own moved group, so it tilts in place on the table.
    return (
      P.backdrop() +
      s.back +
      father({
        x: 176,
        y: 238,
        eyes: 'open',
        tilt: 8,
        arms: {
          back: [
            [20, -92],
            [50, -104],
            [90, -100],
          ],
          front: [
            [-18, -90],
            [10, -60],
            [52, -40],
          ],
        },
      }) +
      mother({
        x: 282,
        y: 238,
        flip: true,
        pregnant: false,
        mouth: 'sad',
        tilt: -4,
        arms: {
          front: [
            [-18, -86],
            [-6, -56],
            [20, -42],
          ],
        },
      }) +
      `<circle cx="308" cy="150" r="8.5" fill="${C.skin}"/>` +
      s.front +
      P.cloud(330, 52, 0.6, '#DCE3E7') +
      P.rain(330, 52, 0.6) +
      P.heart(232, 96, 16) +
      P.table(386, 214, 70) +
      `<g transform="translate(420 200) rotate(-10)">${P.phone(0, 0, 0.55, P.medCross(0, -2, 8, C.teal, C.tealPale))}</g>`
    );
  },

  // Visitors and quiet time.
  31: () => {
    // The sofa stands to the right and its back is set lower than the helper would place it,
    // leaving the left side to the door.
    const s = { back: P.sofaBack(256, 130, 170), front: P.sofaFront(256, 222, 170) };
    // The mother is mirrored and so is the baby, and the two mirrors cancel: the baby's head ends
    // up on the left of the page, the way she is facing. The baby's turn of 8 degrees is mirrored
    // once, by her, and therefore shows as -8. The father is flipped too and reaches toward the
    // door with his back hand at (118, 174).
    return (
      P.backdrop() +
      P.door(34, FLOOR, 96, 176) +
      P.clock(230, 56, 16, 2, 0) +
      s.back +
      mother({
        x: 338,
        y: 238,
        flip: true,
        pregnant: false,
        eyes: 'closed',
        between: babySwaddled({ x: 16, y: -60, rot: 8, s: 0.95, flip: true }),
        arms: {
          front: [
            [-18, -86],
            [-12, -48],
            [34, -46],
          ],
        },
      }) +
      s.front +
      father({
        x: 160,
        y: 172,
        eyes: 'happy',
        legs: [
          [
            [-10, 0],
            [-12, 48],
            [-14, 94],
          ],
          [
            [10, 0],
            [14, 48],
            [18, 94],
          ],
        ],
        flip: true,
        arms: {
          back: [
            [20, -92],
            [34, -46],
            [42, 2],
          ],
        },
      }) +
      P.sparkle(330, 76, 5, C.orangeLight) +
      P.sparkle(372, 90, 4, C.tealLight)
    );
  },

  // Eye contact and play.
  32: () =>
    P.backdrop() +
    `<ellipse cx="250" cy="270" rx="200" ry="20" fill="${C.tealPale}"/>` +
    father({
      x: 150,
      y: 250,
      lean: 16,
      tilt: 10,
      eyes: 'happy',
      mouth: 'grin',
      legs: 'crossed',
      arms: {
        front: [
          [-18, -90],
          [24, -80],
          [70, -92],
        ],
      },
      front: P.rattle(76, -100, 30),
    }) +
    babyBody({
      x: 328,
      y: 264,
      s: 1.3,
      pose: 'sit',
      armsUp: true,
      eyes: 'open',
      mouth: 'grin',
      onesie: C.orangeLight,
    }) +
    P.heart(262, 132, 18) +
    P.heart(282, 106, 12, C.teal) +
    P.blocks(404, FLOOR - 4),

  // Time alone with your baby.
  33: () => {
    // The straps come first, then the baby's head and face, then the pouch. The head spans y -97
    // to -63 and the pouch starts at -70, so it covers the chin and the baby looks tucked in. With
    // the centre at -80 and k 0.7 the smile stays above that edge. A larger face or a higher pouch
    // would hide it.
    const carrier = `<path d="M-18,-104 L-16,-70 M18,-104 L18,-70" stroke="${C.orangeDark}" stroke-width="7" stroke-linecap="round"/>
      <circle cx="4" cy="-80" r="17" fill="${C.babySkin}"/><path d="M-2,-96 Q4,-102 9,-95" fill="none" stroke="${C.hair}" stroke-width="2.2" stroke-linecap="round"/>${faceOf(4, -80, 0.7)}
      <path d="M-24,-70 L30,-70 Q32,-24 4,-20 Q-24,-24 -24,-70 Z" fill="${C.orange}"/><path d="M-24,-70 L30,-70" stroke="${C.orangeDark}" stroke-width="5" stroke-linecap="round"/>`;
    // Because the carrier is passed as between, it covers his shirt while his front arm still lies
    // on top of it, with the hand at local (10, -30) against the pouch. It also lies over the
    // lower part of his head if the two meet. The path is painted before the tree and the father
    // so that both stand on it.
    return (
      P.backdrop() +
      P.sun(400, 60, 16) +
      `<path d="M0,300 Q240,262 480,300 L480,320 L0,320 Z" fill="${C.creamDeep}"/>` +
      P.tree(390, FLOOR, 1.1) +
      P.bush(60, FLOOR, 1) +
      father({
        x: 220,
        y: 172,
        tilt: 10,
        eyes: 'happy',
        mouth: 'smile',
        legs: [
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
        ],
        between: carrier,
        arms: {
          back: [
            [20, -92],
            [30, -60],
            [24, -36],
          ],
          front: [
            [-20, -92],
            [-16, -56],
            [10, -30],
          ],
        },
      }) +
      P.birds([
        [110, 70],
        [136, 56, 0.8],
      ]) +
      P.heart(290, 84, 16)
    );
  },

  // Time for the two of you.
  34: () => {
    // One width has to hold both figures here, with hips at x 174 and 280.
    const s = sofa(110, 240, C.orangeLight);
    // His arm goes behind her, and the loose circle at (304, 150) shows his hand again beyond her
    // shoulder at (298, 152), so it has to be added after her. The cups are placed by the hands at
    // (188, 186) and (266, 188), and before the sofa front. The sleeping head is handed to the
    // bassinet as content, in page coordinates, so it needs the same shift if the bassinet is
    // moved.
    return (
      P.backdrop() +
      P.lamp(48, FLOOR) +
      s.back +
      father({
        x: 174,
        y: 238,
        eyes: 'happy',
        mouth: 'grin',
        arms: {
          back: [
            [20, -92],
            [50, -106],
            [84, -100],
          ],
          front: [
            [-18, -90],
            [-8, -60],
            [14, -52],
          ],
        },
      }) +
      mother({
        x: 280,
        y: 238,
        flip: true,
        pregnant: false,
        eyes: 'happy',
        mouth: 'grin',
        arms: {
          front: [
            [-18, -86],
            [-8, -58],
            [14, -50],
          ],
        },
      }) +
      `<circle cx="304" cy="150" r="8.5" fill="${C.skin}"/>` +
      P.cup(190, 192, C.teal, false) +
      P.cup(268, 194, C.orangeLight, false) +
      s.front +
      P.bassinet(
        410,
        206,
        `<circle cx="402" cy="166" r="13" fill="${C.babySkin}"/>${faceOf(402, 164, 0.55, 'closed')}`,
      ) +
      P.heart(228, 60, 28) +
      P.sparkle(190, 62, 5, C.teal) +
      P.sparkle(268, 48, 5, C.teal)
    );
  },

  // A father for life.
  35: () =>
    P.backdrop({ blob: '#FFDDB3' }) +
    `<circle cx="240" cy="238" r="92" fill="${C.orangeLight}"/><circle cx="240" cy="238" r="68" fill="${C.orange}" opacity="0.55"/>` +
    `<rect x="0" y="${FLOOR}" width="480" height="48" fill="${C.floor}"/><path d="M196,320 Q232,290 236,${FLOOR} L248,${FLOOR} Q256,290 300,320 Z" fill="${C.creamDeep}"/>` +
    P.bush(62, FLOOR, 1) +
    P.bush(420, FLOOR, 0.9) +
    P.birds([
      [330, 70],
      [356, 58, 0.8],
      [306, 88, 0.7],
    ]) +
    father({
      x: 196,
      y: 172,
      eyes: 'happy',
      mouth: 'grin',
      legs: [
        [
          [-10, 0],
          [-20, 48],
          [-26, 94],
        ],
        [
          [10, 0],
          [18, 48],
          [24, 94],
        ],
      ],
      arms: {
        back: [
          [20, -92],
          [36, -52],
          [42, -8],
        ],
      },
    }) +
    toddler({ x: 270, y: 270, s: 1.2 }) +
    P.heart(240, 100, 18),
};

// A small face on a round head, for babies drawn without a body.
function faceOf(cx, cy, k = 0.6, eyes = 'happy') {
  // Only 'closed' is tested, so any other value gives the upward happy arc. Closed eyes sag
  // because the control point is 2k below the centre and the ends 1k above it. Stroke widths grow
  // with k, which keeps the lines in proportion on small heads.
  const e = (ex) =>
    eyes === 'closed'
      ? `<path d="M${ex - 3 * k},${cy - 1 * k} Q${ex},${cy + 2 * k} ${ex + 3 * k},${cy - 1 * k}" fill="none" stroke="${C.ink}" stroke-width="${2.6 * k}" stroke-linecap="round"/>`
      : `<path d="M${ex - 3.5 * k},${cy} Q${ex},${cy - 4 * k} ${ex + 3.5 * k},${cy}" fill="none" stroke="${C.ink}" stroke-width="${2.8 * k}" stroke-linecap="round"/>`;
  // Only the features are returned; the caller draws the round head first. They are symmetric
  // about cx, with no sideways shift for the direction of view. At cx 240 and k 0.6 the eyes sit
  // at 236.4 and 243.6.
  return (
    e(cx - 6 * k) +
    e(cx + 6 * k) +
    `<path d="M${cx - 4 * k},${cy + 7 * k} Q${cx},${cy + 11 * k} ${cx + 4 * k},${cy + 7 * k}" fill="none" stroke="${C.mouth}" stroke-width="${2.6 * k}" stroke-linecap="round"/>` +
    `<circle cx="${cx - 10 * k}" cy="${cy + 5 * k}" r="${3.5 * k}" fill="${C.blush}" opacity="0.4"/><circle cx="${cx + 10 * k}" cy="${cy + 5 * k}" r="${3.5 * k}" fill="${C.blush}" opacity="0.4"/>`
  );
}

/**
 * This number is kept by hand and is not derived from scenes. The keys run from 1 to 35 without
 * gaps, so a loop from 1 up to it finds a scene each time. Adding or removing a card means
 * changing both.
 */
export const CARD_COUNT = 35;

/**
 * Looks up the scene, runs it and wraps the result in the outer svg tag. Cards are counted from 1,
 * so 0 is rejected. Object keys are strings, so 7 and '7' find the same scene, but '07' finds
 * none.
 */
export function flashcardSvg(n) {
  const scene = scenes[n];
  // Stops before any markup is built and names the number asked for. Without this check the call
  // below would fail with a message that does not say which card was meant.
  if (!scene) throw new Error(`no scene for card ${n}`);
  // The namespace is needed for the text to work as an SVG file of its own. Only a viewBox is set,
  // without width or height, so the place where the picture is shown decides its size and the
  // scene coordinates stay the same.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${P.W} ${P.H}">${scene()}</svg>`;
}
