import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { loadScreens, renderScreen } from '../../../jest/render';
import {
  S1A1,
  S1A2,
  S1A3,
  S1Q1,
  S1Q2,
  S1Q3,
  S2A1,
  S2A2,
  S2A3,
  S2Q1,
  S2Q2,
  S2Q3,
  S3A1,
  S3A2,
  S3A3,
  S3Q1,
  S3Q2,
  S3Q3,
  senarioOne,
  senarioThree,
  senarioTwo,
} from '../../content/fa';
import { infomation } from '../../content/infomation';
import { ShowWork } from './ShowWork';

// Each part screen stands in as one text naming what it was given, and a
// button that ends its part through the refresh operation it received.
jest.mock('../flashcards/FlashcardWidget', () => {
  const { Text } = require('react-native');
  return { FlashcardWidget: ({ work }: { work: { day: string } }) => <Text>{`flashcards of day ${work.day}`}</Text> };
});
jest.mock('../questionnaire/QuestionWidget', () => {
  const { Pressable, Text } = require('react-native');
  return {
    QuestionWidget: ({ work, reload }: { work: { day: string }; reload: () => void }) => (
      <Pressable role="button" aria-label="part done" onPress={reload}>
        <Text>{`questionnaires of day ${work.day}`}</Text>
      </Pressable>
    ),
  };
});
jest.mock('../scenario/ShowSenario', () => {
  const { Pressable, Text } = require('react-native');
  return {
    // The inline import is a type only and vanishes at compile time, so the factory still uses
    // nothing from outside itself.
    ShowSenario: (p: import('../scenario/ShowSenario').ShowSenarioProps) => (
      <Pressable role="button" aria-label="part done" onPress={p.refresh}>
        <Text>
          {[`scenario ${p.scenarioNumber} of day ${p.work.day}`, p.scenarioText, ...p.choices, ...p.explanations].join(
            '|',
          )}
        </Text>
      </Pressable>
    ),
  };
});

const scenario = (n: number, text: string, choices: string[], explanations: string[]) =>
  [`scenario ${n} of day 9`, text, ...choices, ...explanations].join('|');
/**
 * The numbers 5, 7 and 9 are written out instead of read from Stage, so a changed stage value
 * fails here.
 */
const one = scenario(5, senarioOne, [S1Q1, S1Q2, S1Q3], [S1A1, S1A2, S1A3]);
const two = scenario(7, senarioTwo, [S2Q1, S2Q2, S2Q3], [S2A1, S2A2, S2A3]);
const three = scenario(9, senarioThree, [S3Q1, S3Q2, S3Q3], [S3A1, S3A2, S3A3]);
const dayOff = 'کار امروز شما به پایان رسیده' + '\n' + ' لطفا فردا مراجعه نمایید';
const fault = 'اشکال در سرور';
/**
 * By default the library trims text and collapses whitespace, which would lose the line break and
 * the leading blank in dayOff.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

async function show(partName: unknown) {
  const refresh = jest.fn();
  renderScreen(<ShowWork work={{ day: '9', partNum: 2, partName }} refresh={refresh} />);
  await loadScreens();
  return refresh;
}

describe('ShowWork', () => {
  // Near misses count as much as matches: 'SFoure' shows scenario three, while 'SFour', a change
  // of case or a value that is not a string shows the fault.
  it.each<{ part: unknown; shows: string; expected: string }>([
    { part: 'flashcard', shows: 'the flashcards', expected: 'flashcards of day 9' },
    { part: 'AllData', shows: 'the questionnaires', expected: 'questionnaires of day 9' },
    { part: 'info', shows: 'the introduction', expected: infomation },
    { part: 'SOne', shows: 'scenario one', expected: one },
    { part: 'STwo', shows: 'scenario two', expected: two },
    { part: 'SThree', shows: 'scenario three', expected: three },
    { part: 'SFoure', shows: 'scenario three', expected: three },
    { part: 'off', shows: 'the day off', expected: dayOff },
    { part: 'Ended', shows: 'the certificate', expected: 'گواهی پایان دوره' },
    { part: 'Info', shows: 'the fault', expected: fault },
    { part: 'FLASHCARD', shows: 'the fault', expected: fault },
    { part: 'SFour', shows: 'the fault', expected: fault },
    { part: '', shows: 'the fault', expected: fault },
    { part: undefined, shows: 'the fault', expected: fault },
    { part: null, shows: 'the fault', expected: fault },
    { part: 3, shows: 'the fault', expected: fault },
  ])('part $part shows $shows', async ({ part, expected }) => {
    await show(part);
    // Text and label matches are added up, so a screen may use either, but the expected words must
    // be found exactly once.
    const found = screen.queryAllByText(expected, exact).length + screen.queryAllByLabelText(expected, exact).length;
    expect(found).toBe(1);
  });

  it.each([['AllData'], ['SOne'], ['STwo'], ['SThree']])(
    'hands the refresh operation to the %s screen',
    async (partName) => {
      const refresh = await show(partName);
      fireEvent.press(screen.getByRole('button', { name: 'part done' }));
      // ShowWork passes the operation on without calling it itself, so one press gives one call.
      expect(refresh).toHaveBeenCalledTimes(1);
    },
  );
});
