/*
 * Tests the main menu from a seeded store: the progress line and ring, the welcome dialog, and the
 * screens its entries open. arrive() does the common work of seeding, rendering and letting the
 * effects finish. The target screens are replaced by one-line texts, so a test can tell which one
 * opened without running it.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { freshStore, renderScreen } from '../../../jest/render';
import { MainHome } from './MainHome';

jest.mock('../account/Authenticate', () => ({ Authenticate: () => null }));
// The require stands inside the factory because jest.mock is hoisted above the imports, where an
// imported Text would not be ready yet.
jest.mock('../information/InfromationView', () => {
  const { Text } = require('react-native');
  return { InfromationView: () => <Text>introduction</Text> };
});
jest.mock('../daily/Home', () => {
  const { Text } = require('react-native');
  return { Home: () => <Text>daily work</Text> };
});
jest.mock('../q-and-a/QAndA', () => {
  const { Text } = require('react-native');
  return { QAndA: () => <Text>questions and answers</Text> };
});

/**
 * The ring and the progress dialog carry the same words; the tests tell them apart by role, button
 * against heading.
 */
const RING = { name: 'پیشرفت شما' };
const WELCOME = { name: 'خوش آمدید' };
const PROGRESS_DIALOG = { name: 'پیشرفت شما' };

async function arrive(seed: Parameters<typeof freshStore>[0]) {
  // The store is seeded before rendering because MainHome reads it in an effect as soon as it
  // mounts.
  await freshStore(seed);
  renderScreen(<MainHome />);
  await act(async () => undefined);
}

describe('MainHome', () => {
  // Percentages are cut down, not rounded: stage 1 of 13 is 7.69 and shows 7, stage 4 is 30.77 and
  // shows 30. Stage 14 shows 107 in the text, while the ring stops at 13.
  it.each([
    [undefined, '۰%', 0],
    [0, '۰%', 0],
    [1, '۷%', 1],
    [4, '۳۰%', 4],
    [13, '۱۰۰%', 13],
    [14, '۱۰۷%', 13],
  ])('at stage %p shows %s and fills %i of 13 of the ring', async (mode, shown, ringNow) => {
    await arrive(mode === undefined ? {} : { mode });
    expect(screen.getByText('پیشرفت: ' + shown)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'پیشرفت' })).toHaveAccessibilityValue({
      min: 0,
      max: 13,
      now: ringNow,
      text: shown,
    });
  });

  // A tap on the ring reads the store again, and firstTime is still true, so a second welcome
  // joins the first.
  it.each([
    [true, 1, 2],
    [false, 0, 0],
    [undefined, 0, 0],
  ])(
    'with firstTime %p greets %i time(s) on arrival and %i after a tap on the ring',
    async (firstTime, onArrival, afterTap) => {
      await arrive({ childName: 'آرش', ...(firstTime === undefined ? {} : { firstTime }) });
      expect(screen.queryAllByRole('heading', WELCOME)).toHaveLength(onArrival);

      fireEvent.press(screen.getByRole('button', RING));
      // The progress dialog is expected before any promise is flushed, since it opens without
      // waiting for the store.
      expect(screen.getByRole('heading', PROGRESS_DIALOG)).toBeOnTheScreen();
      await act(async () => undefined);
      expect(screen.queryAllByRole('heading', WELCOME)).toHaveLength(afterTap);
    },
  );

  it('greets the father by the child name, letter for letter', async () => {
    await arrive({ childName: 'آرش', firstTime: true });
    // The default normalizer trims and collapses whitespace, which would hide a missing leading
    // space or line break.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    const message =
      ' سلام بابای ' +
      'آرش' +
      '\n' +
      'به نرم افزار تاولیا خوش اومدید ' +
      '\n\n' +
      'باباي ' +
      'آرش' +
      ' لطفا قبل از شروع برنامه آموزشي، بخش معرفي برنامه رو مطالعه كنيد.';
    expect(screen.getByText(message, exact)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('heading', WELCOME)).toBeNull();
  });

  it.each([
    ['معرفی برنامه', 'introduction'],
    ['برنامه آموزشی', 'daily work'],
    ['پرسش و پاسخ', 'questions and answers'],
  ])('"%s" opens the %s screen', async (button, shown) => {
    await arrive({ mode: 0 });
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
