// The two answer scales: the number each choice stores and the label it shows.
// The labels are also what the server receives for an answer.

export type Choice = { readonly value: number; readonly label: string };
export type Scale = readonly Choice[];

/** The mark for an item that has no answer yet; it is on neither scale. */
export const NO_ANSWER = 6;

/** Five-point scale of the attachment questionnaires (`AllQuestion`). */
export const fivePointScale: Scale = Object.freeze([
  { value: 0, label: 'قطعا خیر' },
  { value: 1, label: 'خیر' },
  { value: 2, label: 'مطمئن نیستم' },
  { value: 3, label: 'بله' },
  { value: 4, label: 'قطعا بله' },
]);

/** Four-point scale of the DASS questionnaire (`AllQuestionDass`). */
export const fourPointScale: Scale = Object.freeze([
  { value: 0, label: 'اصلا' },
  { value: 1, label: 'کم' },
  { value: 2, label: 'متوسط' },
  { value: 3, label: 'زیاد' },
]);

/** The label of an answer; any value off the scale (6 included) has none. */
export function labelOf(scale: Scale, value: number): string | undefined {
  return scale.find((c) => c.value === value)?.label;
}
