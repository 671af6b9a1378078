// The date-time picker's native side is missing under Jest (its Android
// module is required at import). The iOS wheel renders nothing here; a test
// turns it through its props. The Android dialog is a mock to read and answer.
export type WheelProps = { value: Date; onValueChange: (event: unknown, date: Date) => void };
export type AndroidPickerParams = {
  value: Date;
  mode: string;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError?: (e: unknown) => void;
};

export const wheel: { props: WheelProps | null } = { props: null };

export default function DateTimePicker(props: WheelProps): null {
  wheel.props = props;
  return null;
}

export const DateTimePickerAndroid = {
  open: jest.fn((_params: AndroidPickerParams) => undefined),
  dismiss: jest.fn(),
};
