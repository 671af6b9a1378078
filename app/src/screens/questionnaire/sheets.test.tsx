/*
 * Checks both answer sheets through what a screen reader would find: the radios, their names,
 * their checked state and the group they stand in. The sheets run on fixed props with a mocked
 * callback, so a tap changes nothing on screen and shows up in the mock's calls alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AllQuestion } from './AllQuestion';
import { AllQuestionDass } from './AllQuestionDass';
import { fourPointScale, labelOf } from './scales';

/**
 * The labels are written out here instead of read from the scales, so a changed or reordered label
 * there fails these tests.
 */
const sheets = {
  five: { Sheet: AllQuestion, labels: ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'] },
  four: { Sheet: AllQuestionDass, labels: ['اصلا', 'کم', 'متوسط', 'زیاد'] },
};

type Kind = keyof typeof sheets;

function renderSheet(kind: Kind, answer: number) {
  const { Sheet } = sheets[kind];
  const onSelect = jest.fn();
  render(<Sheet answer={answer} text="جمله آزمایشی" onSelect={onSelect} index={7} />);
  return onSelect;
}

const checkedNames = (kind: Kind) =>
  sheets[kind].labels.filter((name) => screen.queryByRole('radio', { name, checked: true }));

describe('answer sheets', () => {
  // Answer 4 separates the two sheets: it is the last choice of five, but lies off the four-point
  // scale, so there no radio is checked.
  it.each([
    ['five', 6, []],
    ['five', 2, ['مطمئن نیستم']],
    ['five', 4, ['قطعا بله']],
    ['four', 6, []],
    ['four', 2, ['متوسط']],
    ['four', 4, []],
  ] as const)('the %s-point sheet given %d selects %j', (kind, answer, selected) => {
    renderSheet(kind, answer);
    // In scale order from the start edge.
    screen.getAllByRole('radio').forEach((radio, i) => expect(radio).toHaveAccessibleName(sheets[kind].labels[i]));
    expect(checkedNames(kind)).toEqual(selected);
    // The choices are grouped under the item's text.
    expect(within(screen.getByLabelText('جمله آزمایشی')).getAllByRole('radio')).toHaveLength(
      sheets[kind].labels.length,
    );
  });

  it.each(['five', 'four'] as const)(
    'the %s-point sheet reports a tap on another choice once, and none on the selected one',
    (kind) => {
      // On both scales a choice's value equals its position, so answer 1 checks labels[1], and a
      // tap on labels[3] must report value 3 with the sheet's index 7.
      const onSelect = renderSheet(kind, 1);
      fireEvent.press(screen.getByRole('radio', { name: sheets[kind].labels[1] }));
      expect(onSelect).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('radio', { name: sheets[kind].labels[3] }));
      expect(onSelect.mock.calls).toEqual([[7, 3]]);
      // The sheet keeps showing what it was given until the flow redraws it.
      expect(checkedNames(kind)).toEqual([sheets[kind].labels[1]]);
    },
  );

  it('has no four-point label for 4 or for the no-answer mark', () => {
    expect([4, 6].map((v) => labelOf(fourPointScale, v))).toEqual([undefined, undefined]);
  });
});
