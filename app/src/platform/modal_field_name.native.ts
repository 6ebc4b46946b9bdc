import type { NameModalFields } from './modal_field_name';

export type { NameModalFields } from './modal_field_name';

// A phone's screen reader reads the field's drawn label and its contents.
export const nameModalFields: NameModalFields = () => () => undefined;
