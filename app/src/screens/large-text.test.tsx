/*
 * Renders the app's screens with an enlarged system font and looks through the rendered tree for
 * texts that could be cut off or lie out of reach. useFontScale sets the scale, a screen is
 * rendered, and textsAtRisk returns one message for each problem, so an empty list is a pass. A
 * second group renders the questionnaire answer sheets on their own and checks how their choices
 * are rearranged as the font grows.
 */
import { type ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { freshStore, renderScreen } from '../../jest/render';
import type { GetUserWork } from '../api/records/get-user-work';
import { UserData } from '../api/user-data';
import { BuildPopUP } from './progress/BuildPopUP';
import { DayOffView } from './daily/DayOffView';
import { FlashcardWidget } from './flashcards/FlashcardWidget';
import { InfromationView } from './information/InfromationView';
import { ShowText } from './information/ShowText';
import { MainHome } from './main-home/MainHome';
import { WelcomPopUp } from './main-home/WelcomPopUp';
import { AllQuestion } from './questionnaire/AllQuestion';
import { AllQuestionDass } from './questionnaire/AllQuestionDass';
import { QuestionWidget } from './questionnaire/QuestionWidget';
import { Register } from './account/Register';
import { SignIn } from './account/SignIn';
import { ShowSenario } from './scenario/ShowSenario';
import { AuthService } from '../api/auth-service';
import { consentOnServer } from '../../jest/consent-on-server';

// The screens at the largest system font sizes (Android's font scale 2.0,
// iOS's accessibility sizes): no text may be cut off, and everything must
// stay reachable by scrolling.

jest.mock('react-native-webview', () => require('../platform/web-view/fake-react-native-webview'));
// Only log is replaced; the module's other exports stay real because the screens use them too.
jest.mock('../log', () => ({ ...jest.requireActual('../log'), log: jest.fn() }));

const PHONE = { width: 390, height: 844, scale: 3 };

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Not a React hook in spite of its name, so it can be called from beforeEach. The scale is global
 * and stays until the next call, which is why the tests that depend on it set their own before
 * rendering.
 */
function useFontScale(fontScale: number): void {
  act(() => {
    Dimensions.set({ window: { ...PHONE, fontScale }, screen: { ...PHONE, fontScale } });
  });
}

// The nearest host element above `node` (null at the root).
const hostParent = (node: ReactTestInstance): ReactTestInstance => {
  let p = node.parent;
  // A host element has a string as its type, while a component has a function or an object;
  // components are stepped over because they put no box of their own on the screen.
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
};

/**
 * Texts that a larger font could cut off or leave out of reach: those cut
 * to a number of lines, those held in a box of fixed height, and those in no
 * scrolling area. A title bar and a dialog's frame need no scrolling area:
 * they grow with their texts (and a dialog's content scrolls).
 */
function textsAtRisk(): string[] {
  const risks: string[] = [];
  // A Text inside another Text flows as part of the outer one, so only the outermost is examined.
  const texts = screen.root.findAll((n: ReactTestInstance) => n.type === 'Text' && hostParent(n)?.type !== 'Text');
  for (const text of texts) {
    // The name serves only to identify the text in a failure message: string children are joined,
    // nested elements are dropped, and the result is cut to 30 characters.
    const name = String(
      ([] as unknown[])
        .concat(text.props.children)
        .filter((c) => typeof c === 'string')
        .join(''),
    ).slice(0, 30);
    if (text.props.numberOfLines) risks.push(`${name}: cut to ${text.props.numberOfLines} line(s)`);
    let reachable = false;
    // Climbs from the text to the first scrolling area, toolbar or dialog and stops there, so a
    // fixed height counts only below that point. A Text in a View of height 40 inside a ScrollView
    // gives one risk, the fixed height, and still counts as reachable.
    for (let p = hostParent(text); p; p = hostParent(p)) {
      if (p.type === 'RCTScrollView' || p.props.role === 'toolbar' || p.props.role === 'dialog') {
        reachable = true;
        break;
      }
      // The style may be a nested array or absent; flatten merges the first into one object, and
      // the optional access covers the second.
      const height = StyleSheet.flatten(p.props.style)?.height;
      if (height !== undefined) risks.push(`${name}: in a box of fixed height ${String(height)}`);
    }
    if (!reachable) risks.push(`${name}: in no scrolling area`);
  }
  return risks;
}

const work = (partName: string): GetUserWork => ({ day: '3', partNum: 1, partName });

/**
 * Each entry holds a function rather than an element, so the screen is built inside the test,
 * after the store and the spies are ready.
 */
const screens: [string, () => ReactElement][] = [
  ['the sign-in screen', () => <SignIn toggleView={() => undefined} />],
  ['the registration form', () => <Register toggleView={() => undefined} />],
  ['the main menu', () => <MainHome />],
  ['the introduction', () => <InfromationView authService={new AuthService()} />],
  ['the introduction as a part', () => <ShowText work={work('info')} refresh={() => undefined} text="متن معرفی" />],
  ['the day-off message', () => <DayOffView />],
  ['a questionnaire', () => <QuestionWidget work={work('AllData')} reload={() => undefined} />],
  [
    'a scenario',
    () => (
      <ShowSenario
        work={work('SOne')}
        refresh={() => undefined}
        scenarioText="موقعیت"
        choices={['واکنش یک', 'واکنش دو', 'واکنش سه']}
        explanations={['توضیح یک', 'توضیح دو', 'توضیح سه']}
        scenarioNumber={5}
      />
    ),
  ],
  ['a flashcard part', () => <FlashcardWidget work={work('flashcard')} />],
  ['the progress dialog', () => <BuildPopUP close={() => undefined} />],
  ['the welcome', () => <WelcomPopUp childName="آرمان" close={() => undefined} />],
];

beforeEach(async () => {
  consentOnServer();
  // Stage 1: past the questionnaire notice, straight to the mother's questionnaire.
  await freshStore({ userId: '41', mode: 1, childName: 'آرمان' });
  // The first card has a title long enough to wrap and both media links; the second has neither
  // links nor an image, so both kinds of card content are covered.
  jest.spyOn(UserData.prototype, 'GetDataFlashcard').mockResolvedValue({
    number: 2,
    id1: '9',
    title1: 'کارت اول با عنوانی بلند که در چند سطر می‌نشیند',
    linkVideo1: 'https://media.example/9.mp4',
    linkVoice1: 'https://media.example/9.mp3',
    image1: null,
    text1: 'متن کارت',
    id2: '10',
    title2: 'کارت دوم',
    linkVideo2: null,
    linkVoice2: null,
    image2: null,
  });
});
afterEach(() => jest.restoreAllMocks());

describe.each([2, 3.1])('at font scale %p', (fontScale) => {
  beforeEach(() => useFontScale(fontScale));

  it.each(screens)('%s cuts no text off and keeps it in reach', async (_, make) => {
    renderScreen(make());
    await act(async () => undefined);
    // An empty screen would have no texts at risk and pass for nothing, so some text must be there
    // first.
    expect(screen.queryAllByText(/./).length).toBeGreaterThan(0);
    expect(textsAtRisk()).toEqual([]);
  });

  it('a scenario keeps its commentary and its button in reach once answered', async () => {
    renderScreen(screens.find(([name]) => name === 'a scenario')![1]());
    // Answering adds the commentary to the screen, so the texts are examined again in that state.
    // The second choice must bring up the second explanation.
    fireEvent.press(screen.getByRole('button', { name: 'واکنش دو' }));
    expect(screen.getByText('توضیح دو')).toBeOnTheScreen();
    expect(textsAtRisk()).toEqual([]);
  });
});

describe('the answer sheets', () => {
  // The row that holds an item's choices, and how its choices stand in it.
  function choiceLayout() {
    // The search is limited to the item with this label, so the radios found are its own choices.
    const radios = within(screen.getByLabelText('جمله آزمایشی')).getAllByRole('radio');
    const row = hostParent(radios[0])!;
    const choice = StyleSheet.flatten(radios[0].props.style);
    // A missing flexDirection is reported as 'column', the React Native default, so that the
    // expected values can be written out in full.
    return {
      row: StyleSheet.flatten(row.props.style).flexDirection ?? 'column',
      choice: choice.flexDirection ?? 'column',
    };
  }

  // The five-point sheet keeps its choices side by side at 1.3 and has stacked them by 1.5, so its
  // switch lies between the two. Side by side, each five-point choice is itself a column; stacked,
  // each becomes a row. The four-point choices are rows in both layouts.
  it.each([
    ['five-point', AllQuestion, 1, { row: 'row', choice: 'column' }],
    ['five-point', AllQuestion, 1.3, { row: 'row', choice: 'column' }],
    ['five-point', AllQuestion, 1.5, { row: 'column', choice: 'row' }],
    ['five-point', AllQuestion, 2, { row: 'column', choice: 'row' }],
    ['four-point', AllQuestionDass, 1, { row: 'row', choice: 'row' }],
    ['four-point', AllQuestionDass, 2, { row: 'column', choice: 'row' }],
  ])('the %s sheet at font scale %p lays its choices out as %j', (_, Sheet, fontScale, expected) => {
    useFontScale(fontScale);
    renderScreen(<Sheet answer={6} text="جمله آزمایشی" onSelect={() => undefined} index={0} />);
    expect(choiceLayout()).toEqual(expected);
  });

  it('stacked, each radio comes before its label, and a tap still answers', () => {
    useFontScale(2);
    const onSelect = jest.fn();
    renderScreen(<AllQuestionDass answer={6} text="جمله آزمایشی" onSelect={onSelect} index={4} />);
    const radio = screen.getByRole('radio', { name: 'متوسط' });
    // The order of the children is the order on the row: the first must not contain the label and
    // the second must.
    const [first, second] = radio.children as ReactTestInstance[];
    expect(within(second).getByText('متوسط')).toBeOnTheScreen();
    expect(within(first).queryByText('متوسط')).toBeNull();
    fireEvent.press(radio);
    // The callback receives the item's index, 4, and then the value of the choice, which is 2 for
    // 'متوسط'.
    expect(onSelect).toHaveBeenCalledWith(4, 2);
  });
});
