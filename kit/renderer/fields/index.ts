// The window kit's form fields, in one import.
export {
  Check,
  type CheckProps,
  Radios,
  type RadioOption,
  Seg,
  type SegOption,
  Select,
  type SelectOption,
  type SelectProps,
  Toggle,
} from './Choice';
export { Field, type FieldProps, isTextLike } from './Field';
export {
  LazyInput,
  type LazyInputProps,
  NumberInput,
  type NumberInputProps,
  parseNumber,
  SearchBox,
  TextArea,
  type TextAreaProps,
  TextInput,
  type TextInputProps,
} from './TextInput';
