import { fireEvent, render, screen } from '@testing-library/react-native';
import { TimeBox, type PickTime } from '.';

// Android's own time dialog would label its buttons in the device language.
const picker = jest.requireMock<typeof import('../../../jest/datetimepicker-mock')>(
  '@react-native-community/datetimepicker',
);

it('opens the system time dialog with Persian button labels, and its answer is the pick', async () => {
  let picked: ReturnType<PickTime> | undefined;
  render(
    <TimeBox
      text="۸:۰۰"
      initial={{ hour: 8, minute: 0 }}
      onSelect={(pick) => (picked = pick({ hour: 8, minute: 0 }))}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: '۸:۰۰' }));
  const params = picker.DateTimePickerAndroid.open.mock.calls.at(-1)![0] as unknown as Record<string, unknown>;
  expect([params.positiveButton, params.negativeButton]).toEqual([{ label: 'تایید' }, { label: 'انصراف' }]);
  const chosen = new Date(2025, 0, 1, 21, 15);
  (params.onValueChange as (e: unknown, d: Date) => void)({}, chosen);
  await expect(picked).resolves.toEqual({ hour: 21, minute: 15 });
});
