/*
 * Covers the report of a pregnancy's end from three sides: the form itself, the way to it from the
 * main menu, and the day-off screen shown while the course is on hold afterwards.
 * ReportPregnancyEnd is a spy that answers true unless a test says otherwise, and a user id is
 * seeded because the form sends it along. loadScreens is awaited after each render before the
 * screen is examined.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { freshStore, loadScreens, renderScreen } from '../../../jest/render';
import { UserData } from '../../api/user-data';
import { birthMessageTitle, lossMessageTitle, pregnancyEndChoices, pregnancyEndMenuEntry } from '../../content/fa';
import { MainHome } from '../main-home/MainHome';
import { ShowWork } from '../daily/ShowWork';
import { PregnancyEndReport } from './PregnancyEndReport';

let reportEnd: jest.SpyInstance;

beforeEach(async () => {
  await freshStore({ userId: 'u-7', username: 'ali' });
  reportEnd = jest.spyOn(UserData.prototype, 'ReportPregnancyEnd').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the button by its idle title, so it works only while no report is being sent.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'فرستادن به گروه پژوهش' }));

describe('the father tells the team the pregnancy has ended', () => {
  it('asks for one of the two choices before sending anything', async () => {
    renderScreen(<PregnancyEndReport />);
    await loadScreens();
    // Neither choice is preselected, so the father has to pick one himself.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    send();
    expect(await screen.findByText('لطفا یکی از دو گزینه را برگزینید')).toBeTruthy();
    expect(reportEnd).not.toHaveBeenCalled();
  });

  // The last column tells whether the line naming the counselling service is expected: once after
  // a loss, not at all after a birth.
  it.each([
    ['birth', pregnancyEndChoices.birth, birthMessageTitle, false],
    ['loss', pregnancyEndChoices.loss, lossMessageTitle, true],
  ] as const)('%s: sends it, then a kind message in place of the form', async (event, choice, title, helpLines) => {
    renderScreen(<PregnancyEndReport />);
    await loadScreens();
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    expect(screen.getByRole('radio', { name: choice, checked: true })).toBeTruthy();
    send();
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(reportEnd).toHaveBeenCalledWith('u-7', event);
    // With no radio left, the message has replaced the form rather than being added to it.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryAllByText(/صدای مشاور/)).toHaveLength(helpLines ? 1 : 0);
  });

  it('a failed send says so and keeps the choice for another press', async () => {
    // Only the first answer is false; the second press falls back to the true set in beforeEach.
    reportEnd.mockResolvedValueOnce(false);
    renderScreen(<PregnancyEndReport />);
    await loadScreens();
    fireEvent.press(screen.getByRole('radio', { name: pregnancyEndChoices.loss }));
    send();
    expect(await screen.findByText(/فرستاده نشد/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: pregnancyEndChoices.loss, checked: true })).toBeTruthy();
    // Sent again without touching the radios, which shows that the kept choice is really used.
    send();
    expect(await screen.findByRole('heading', { name: lossMessageTitle })).toBeTruthy();
    expect(reportEnd).toHaveBeenCalledTimes(2);
  });
});

it('the main menu leads there', async () => {
  renderScreen(<MainHome />);
  await loadScreens();
  fireEvent.press(screen.getByRole('button', { name: pregnancyEndMenuEntry }));
  await loadScreens();
  expect(await screen.findByRole('radio', { name: pregnancyEndChoices.birth })).toBeTruthy();
});

describe('a day off while the course rests after the report', () => {
  // The work is the same day off in both rows; holdReason alone picks the message. Its word for a
  // loss is 'pregnancy-loss', while the form sends 'loss'.
  it.each([
    ['pregnancy-loss', lossMessageTitle],
    ['birth', birthMessageTitle],
  ])('hold "%s" shows its message and no lesson', async (hold, title) => {
    renderScreen(
      <ShowWork
        work={{ day: '9', partNum: 0, partName: 'off', hold: 'paused', holdReason: hold }}
        refresh={jest.fn()}
      />,
    );
    await loadScreens();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByText(/لطفا فردا مراجعه نمایید/)).toBeNull();
  });

  it('any other hold, or none, is the usual day off', async () => {
    // The hold is the same 'paused' as above but has no holdReason, so the usual text about coming
    // back tomorrow appears.
    renderScreen(<ShowWork work={{ day: '9', partNum: 0, partName: 'off', hold: 'paused' }} refresh={jest.fn()} />);
    await loadScreens();
    expect(screen.getByText(/لطفا فردا مراجعه نمایید/)).toBeTruthy();
  });
});
