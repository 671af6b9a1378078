/*
 * Holds the built-in course plan to its fixed timetable and to the stage rules, and checks the
 * flashcards it refers to. Plans are loaded or parsed against the set of known card ids, then
 * flattened into steps that carry their day, which the order and stage checks walk from first to
 * last. The remaining groups cover refused plan files, a server started with its own plan, and the
 * date on which a course day begins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { defaultPlanFile, loadPlan, parsePlan } from '../src/plan/load-plan.js';
import { planSteps, type PlanStep } from '../src/plan/types.js';
import { tehranDate } from '../src/schedule/course-day.js';
import { startServer, tempDir } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * The ids a plan may refer to. They run from 1 to 35, which is why the refused plan below uses 36.
 */
const cardIds = new Set(flashcards.map((c) => c.id));

describe('the default course plan', () => {
  const plan = loadPlan(defaultPlanFile, cardIds);
  // Writes each day as one line so that the whole timetable compares at a glance: a review of
  // cards 1 and 2 in part 1 becomes "1:R1+2", a scenario "1:SOne".
  const summary = plan.days.map((parts) =>
    parts
      .map((p) =>
        p.partName === 'flashcard'
          ? `${p.partNum}:${p.review ? 'R' : ''}${p.cards!.join('+')}`
          : `${p.partNum}:${p.partName}`,
      )
      .join(' '),
  );

  it('follows the thirteen course steps over eighteen days, with review days between them', () => {
    assert.deepEqual(summary, [
      '1:AllData 2:info',
      '1:SOne',
      '1:1+2 2:3+4 3:5',
      '1:6+7 2:8+9 3:10',
      '1:R1+2 2:R3+4 3:R5+6 4:R7+8 5:R9+10',
      '1:STwo',
      '1:11+12 2:13+14 3:15',
      '1:16+17 2:18+19 3:20',
      '1:R11+12 2:R13+14 3:R15+16 4:R17+18 5:R19+20',
      '1:R1+2 2:R3+4 3:R5+6 4:R7+8 5:R9+10',
      '1:SThree',
      '1:21+22 2:23+24 3:25',
      '1:26+27 2:28+29 3:30',
      '1:31+32 2:33+34 3:35',
      '1:R21+22 2:R23+24 3:R25+26 4:R27+28 5:R29+30 6:R31+32 7:R33+34 8:R35',
      '1:R11+12 2:R13+14 3:R15+16 4:R17+18 5:R19+20',
      '1:R21+22 2:R23+24 3:R25+26 4:R27+28 5:R29+30 6:R31+32 7:R33+34 8:R35',
      '1:AllData',
    ]);
  });

  it('shows every card first in order, then again on two later days, one or two cards a part', () => {
    // Flattening keeps plan order, so the filters below find first showings before later ones.
    const flashcardParts = planSteps(plan).filter((p) => p.partName === 'flashcard');
    for (const p of flashcardParts) assert.ok(p.cards!.length >= 1 && p.cards!.length <= 2);
    const firsts = flashcardParts.filter((p) => !p.review);
    assert.deepEqual(
      firsts.flatMap((p) => p.cards),
      flashcards.map((c) => c.id),
    );
    // The last card of each block has to stand in part 3, because the stage rule further down
    // ignores other parts. Card 10, for example, is alone in part 3 of the fourth day.
    for (const last of [10, 20, 35]) {
      assert.equal(firsts.find((p) => p.cards!.includes(last))!.partNum, 3, `card ${last}`);
    }
    for (const { id } of flashcards) {
      const shown = flashcardParts.filter((p) => p.cards!.includes(id));
      // Card 1 is shown on day 3 and reviewed on days 5 and 10, so one step lands in first and two
      // in again.
      const [first, ...again] = shown;
      assert.equal(first!.review, undefined, `card ${id} is first shown as a lesson`);
      assert.equal(again.length, 2, `card ${id} comes back twice`);
      assert.ok(again.every((p) => p.review && p.day > first!.day));
      assert.notEqual(again[0]!.day, again[1]!.day, `card ${id}: two different days`);
    }
  });

  // The app's own rules for the stage ("mode") after each finished part: the
  // questionnaires, the introduction and the scenarios store their value; a
  // flashcard part raises it only from 5, 7 or 9, in part 3, with a card id
  // of at least 10, 20 or 35 (the last card shown).
  const milestones: Record<number, [number, number]> = { 5: [10, 6], 7: [20, 8], 9: [35, 10] };
  // Gives the stage after one finished step. At stage 5, part 3 with card 10 gives 6; part 3 with
  // card 5 leaves it at 5, since 5 is below 10. Once at 6 there is no rule until a scenario raises
  // the stage, so reviews in part 3 change nothing.
  function stageAfter(stage: number, step: PlanStep): number {
    switch (step.partName) {
      case 'AllData':
        // The same questionnaires open and close the course, and only the stage reached so far
        // tells the two apart.
        return stage < 3 ? 3 : 13;
      case 'info':
        return 4;
      case 'SOne':
        return 5;
      case 'STwo':
        return 7;
      case 'SThree':
      case 'SFoure':
        return 9;
      case 'flashcard': {
        const rule = milestones[stage];
        // Only the last card of the part counts, so the order of cards within a part matters.
        const lastCard = step.cards!.at(-1)!;
        return step.partNum === 3 && rule !== undefined && lastCard >= rule[0] ? rule[1] : stage;
      }
    }
  }

  it('reaches every stage in order, each milestone once, and no review changes the stage', () => {
    let stage = 0;
    const reached: number[] = [];
    for (const step of planSteps(plan)) {
      const next = stageAfter(stage, step);
      const where = `day ${step.day} part ${step.partNum}`;
      if (step.review) assert.equal(next, stage, `${where}: a review leaves the stage`);
      assert.ok(next >= stage, `${where}: the stage never goes back`);
      if (next !== stage) reached.push(next);
      stage = next;
    }
    // Stages 1, 2, 11 and 12 are absent because no finished part leads to them.
    assert.deepEqual(reached, [3, 4, 5, 6, 7, 8, 9, 10, 13]);
  });
});

describe('the flashcards', () => {
  it('are 35, each with a Persian title, a text of three to six sentences and its image path', () => {
    assert.equal(flashcards.length, 35);
    flashcards.forEach((card, i) => {
      // Ids follow the position without gaps, starting at 1.
      assert.equal(card.id, i + 1);
      // Allows the Arabic block, the zero-width non-joiner, spaces and colons, so a Latin letter
      // or digit fails.
      assert.match(card.title, /^[\u0600-\u06FF\u200c :]+$/);
      // Splits at the full stop, the Persian question mark and the exclamation mark. The blank
      // piece after the final mark is dropped, so three closed sentences count as 3, not 4.
      const sentences = card.text.split(/[.؟!]/).filter((s) => s.trim() !== '').length;
      assert.ok(sentences >= 3 && sentences <= 6, `card ${card.id}: ${sentences} sentences`);
      assert.equal(card.image, `assets/flashcards/${String(card.id).padStart(2, '0')}.png`);
    });
  });
});

describe('a plan file from the study team', () => {
  // Each row is a label, the plan and a pattern the error must match. Days are counted from 1 in
  // the messages.
  const cases: [string, unknown, RegExp][] = [
    ['no days list', { day: [] }, /"days"/],
    ['an empty day', { days: [{ parts: [] }] }, /day 1/],
    [
      'part numbers out of order',
      {
        days: [
          {
            parts: [
              { partNum: 2, partName: 'info' },
              { partNum: 1, partName: 'SOne' },
            ],
          },
        ],
      },
      /day 1, part 2/,
    ],
    ['an unknown part name', { days: [{ parts: [{ partNum: 1, partName: 'Info' }] }] }, /partName/],
    [
      'three cards in one part',
      { days: [{ parts: [{ partNum: 1, partName: 'flashcard', cards: [1, 2, 3] }] }] },
      /one or two/,
    ],
    ['an unknown card', { days: [{ parts: [{ partNum: 1, partName: 'flashcard', cards: [36] }] }] }, /id 36/],
    ['cards on a scenario', { days: [{ parts: [{ partNum: 1, partName: 'SOne', cards: [1] }] }] }, /only flashcard/],
    ['a scenario as a review', { days: [{ parts: [{ partNum: 1, partName: 'SOne', review: true }] }] }, /review/],
    [
      'a review that is not true',
      { days: [{ parts: [{ partNum: 1, partName: 'flashcard', cards: [1], review: 'yes' }] }] },
      /"review"/,
    ],
  ];
  for (const [label, json, message] of cases) {
    it(`is refused with a message naming the mistake: ${label}`, () => {
      assert.throws(() => parsePlan(json, cardIds), message);
    });
  }

  it('replaces the built-in plan through COURSE_PLAN', async () => {
    const dir = tempDir('plan');
    const file = path.join(dir, 'plan.json');
    // A single part makes the course end as soon as it is reported, which the last request relies
    // on.
    fs.writeFileSync(file, JSON.stringify({ days: [{ parts: [{ partNum: 1, partName: 'info' }] }] }));
    const server = await startServer({ COURSE_PLAN: file });
    try {
      const user = await registerUser(server);
      const get = () => server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token);
      assert.deepEqual((await get()).json, { message: "today's part", day: '1', partNum: 1, partName: 'info' });
      await server.post('/api/usersch/setuserwork', { user_id: user.userId, day: '1', partnum: '1' }, user.token);
      assert.equal((await get()).json.partName, 'Ended');
    } finally {
      // Closes the server even when an assertion fails, so that it does not outlive the test.
      await server.close();
    }
  });
});

describe('the course day', () => {
  // Tehran is 3:30 ahead of UTC, so its midnight falls at 20:30Z: one second earlier is still the
  // old date. With summer time the third row would read 00:15 on the next day.
  const cases: [string, string][] = [
    ['2025-03-20T20:29:59Z', '2025-03-20'],
    ['2025-03-20T20:30:00Z', '2025-03-21'],
    ['2024-06-15T19:45:00Z', '2024-06-15'], // 23:15: no daylight saving any more
    ['2024-06-15T20:30:00Z', '2024-06-16'],
  ];
  for (const [instant, date] of cases) {
    it(`is the Tehran calendar date: ${instant} is ${date}`, () => {
      assert.equal(tehranDate(new Date(instant)), date);
    });
  }
});
