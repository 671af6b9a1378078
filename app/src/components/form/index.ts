export { Form, useFormController, useFieldValidation } from './Form';
export type { FormController, Validator } from './Form';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { NumberField } from './NumberField';
export { Radio, RadioGroup } from './Radio';
export type { RadioOption } from './Radio';
export { DropDown } from './DropDown';
export { readWholeNumber, toLatinDigits, requiredWholeNumber, NOT_A_WHOLE_NUMBER } from './whole-number';
