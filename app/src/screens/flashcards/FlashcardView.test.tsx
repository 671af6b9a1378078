/*
 * Checks that a card shows its title and just those of picture, text, video and voice that it has.
 * The web view is a fake whose props can be read, so the players are checked by address and by
 * accessible name without loading anything. Console output is caught by a spy, which also proves
 * that an unknown picture is logged.
 */
import { render, screen } from '@testing-library/react-native';
import { FlashcardView } from './FlashcardView';
import { htmlDataAddress, initialVideoPage } from './video-page';

jest.mock('react-native-webview', () => require('../../platform/web-view/fake-react-native-webview'));

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const shownAddresses = () => screen.queryAllByTestId('web-view').map((v) => v.props.uri);
const playerNames = () => screen.queryAllByTestId('web-view').map((v) => v.props.settings.accessibilityLabel);

it('shows only the title of a card that has nothing else', () => {
  render(<FlashcardView card={{ title: 'با کودک حرف بزن' }} />);
  expect(screen.getByRole('heading', { name: 'با کودک حرف بزن' })).toBeOnTheScreen();
  expect(screen.queryByRole('img')).toBeNull();
  // The pattern matches any text that is not empty, so a single match means the title stands
  // alone.
  expect(screen.queryAllByText(/./)).toHaveLength(1);
  expect(shownAddresses()).toEqual([]);
});

it('shows the picture, the text and a player for each link', () => {
  const card = {
    title: 'لالایی',
    image: 'assets/flashcards/04.png',
    text: 'هر شب چند دقیقه برایش بخوان.',
    linkVideo: 'https://media.example/04.mp4',
    linkVoice: 'https://media.example/04.mp3',
  };
  render(<FlashcardView card={card} />);
  expect(screen.getByRole('img', { name: 'لالایی' })).toBeOnTheScreen();
  expect(screen.getByText('هر شب چند دقیقه برایش بخوان.')).toBeOnTheScreen();
  // The player gets a whole page packed into a data address, not the bare link, and the video
  // comes before the voice.
  expect(shownAddresses()).toEqual([card.linkVideo, card.linkVoice].map((l) => htmlDataAddress(initialVideoPage(l))));
  expect(playerNames()).toEqual(['پخش ویدیو', 'پخش صدا']);
});

it('names a lone voice player as such', () => {
  render(<FlashcardView card={{ title: 'لالایی', linkVoice: 'https://media.example/04.mp3' }} />);
  expect(playerNames()).toEqual(['پخش صدا']);
});

// The two ends of the known range; 36 is refused below.
it.each([['01'], ['35']])('carries the image assets/flashcards/%s.png', (nn) => {
  render(<FlashcardView card={{ title: 'کارت', image: `assets/flashcards/${nn}.png` }} />);
  expect(screen.getByRole('img', { name: 'کارت' })).toBeOnTheScreen();
});

// Paths must match exactly: 7 without its leading zero is unknown. An empty path still counts as a
// picture that was asked for, so it is logged, while an undefined one is not looked up.
it.each([['assets/flashcards/36.png'], ['assets/flashcards/7.png'], ['']])(
  'shows no picture for the unknown image path "%s" and says so',
  (path) => {
    render(<FlashcardView card={{ title: 'کارت', image: path }} />);
    expect(screen.getByRole('heading', { name: 'کارت' })).toBeOnTheScreen();
    expect(screen.queryByRole('img')).toBeNull();
    expect(logged).toHaveBeenCalledWith(`unknown flashcard image: ${path}`);
  },
);
