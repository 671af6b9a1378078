/*
 * Checks that the progress dialog ticks the leading rows of the course plan up to the stored stage
 * and offers no way to toggle them. Each case seeds a fresh store, renders the dialog and lets its
 * read of the store finish before looking at the rows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { freshStore } from '../../../jest/render';
import { progressRows } from '../../course/plan';
import { getStore } from '../../store';
import { BuildPopUP } from './BuildPopUP';

async function openWith(mode: number | undefined) {
  await freshStore(mode === undefined ? {} : { mode });
  render(<BuildPopUP close={jest.fn()} />);
  // The stage arrives in an effect after the first render; without this wait the rows would still
  // show crosses.
  await act(async () => {
    await getStore();
  });
}

describe('BuildPopUP', () => {
  it.each([
    [undefined, 0],
    [3, 1],
    [4, 2],
    [10, 8],
    [11, 8],
    [12, 8],
    [13, 9],
  ])('with stage %p checks the first %i stages', async (mode, checkedRows) => {
    await openWith(mode);
    expect(screen.getByRole('heading', { name: 'پیشرفت شما' })).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(9);
    // Read-only: a screen reader offers no toggle, and the rows have no press handler.
    for (const row of screen.getAllByRole('checkbox')) {
      expect(row.props['aria-readonly']).toBe(true);
      expect(row.props.onPress).toBeUndefined();
    }
    // Compares positions, not just a count: stage 3 must give one true followed by eight false.
    const marks = progressRows.map((row) => screen.queryByRole('checkbox', { name: row.name, checked: true }) !== null);
    expect(marks).toEqual(progressRows.map((_, i) => i < checkedRows));
  });
});
