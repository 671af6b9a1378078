import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { defaultPlanFile, loadPlan, parsePlan } from '../src/plan/load-plan.js';
import { tehranDate } from '../src/schedule/course-day.js';
import { startServer, tempDir } from './support/server.js';
import { registerUser } from './support/users.js';

const cardIds = new Set(flashcards.map((c) => c.id));

describe('the default course plan', () => {
  const plan = loadPlan(defaultPlanFile, cardIds);
  const summary = plan.days.map((parts) =>
    parts
      .map((p) => (p.partName === 'flashcard' ? `${p.partNum}:${p.cards!.join('+')}` : `${p.partNum}:${p.partName}`))
      .join(' '),
  );

  it('follows the thirteen course steps over twelve days', () => {
    assert.deepEqual(summary, [
      '1:AllData 2:info',
      '1:SOne',
      '1:1+2 2:3+4 3:5',
      '1:6+7 2:8+9 3:10',
      '1:STwo',
      '1:11+12 2:13+14 3:15',
      '1:16+17 2:18+19 3:20',
      '1:SThree',
      '1:21+22 2:23+24 3:25',
      '1:26+27 2:28+29 3:30',
      '1:31+32 2:33+34 3:35',
      '1:AllData',
    ]);
  });

  it('shows every card once, in order, one or two per part, at most three parts a day, each block ending in part 3', () => {
    const flashcardParts = plan.days.flatMap((parts) => parts.filter((p) => p.partName === 'flashcard'));
    assert.deepEqual(
      flashcardParts.flatMap((p) => p.cards),
      flashcards.map((c) => c.id),
    );
    for (const parts of plan.days) assert.ok(parts.length <= 3);
    for (const p of flashcardParts) assert.ok(p.cards!.length >= 1 && p.cards!.length <= 2);
    for (const last of [10, 20, 35]) {
      assert.equal(flashcardParts.find((p) => p.cards!.includes(last))!.partNum, 3, `card ${last}`);
    }
  });
});

describe('the flashcards', () => {
  it('are 35, each with a Persian title, a text of three to six sentences and its image path', () => {
    assert.equal(flashcards.length, 35);
    flashcards.forEach((card, i) => {
      assert.equal(card.id, i + 1);
      assert.match(card.title, /^[\u0600-\u06FF\u200c :]+$/);
      const sentences = card.text.split(/[.؟!]/).filter((s) => s.trim() !== '').length;
      assert.ok(sentences >= 3 && sentences <= 6, `card ${card.id}: ${sentences} sentences`);
      assert.equal(card.image, `assets/flashcards/${String(card.id).padStart(2, '0')}.png`);
    });
  });
});

describe('a plan file from the study team', () => {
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
  ];
  for (const [label, json, message] of cases) {
    it(`is refused with a message naming the mistake: ${label}`, () => {
      assert.throws(() => parsePlan(json, cardIds), message);
    });
  }

  it('replaces the built-in plan through COURSE_PLAN', async () => {
    const dir = tempDir('plan');
    const file = path.join(dir, 'plan.json');
    fs.writeFileSync(file, JSON.stringify({ days: [{ parts: [{ partNum: 1, partName: 'info' }] }] }));
    const server = await startServer({ COURSE_PLAN: file });
    try {
      const user = await registerUser(server);
      const get = () => server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token);
      assert.deepEqual((await get()).json, { message: "today's part", day: '1', partNum: 1, partName: 'info' });
      await server.post('/api/usersch/setuserwork', { user_id: user.userId, day: '1', partnum: '1' }, user.token);
      assert.equal((await get()).json.partName, 'Ended');
    } finally {
      await server.close();
    }
  });
});

describe('the course day', () => {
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
