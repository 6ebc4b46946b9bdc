/**
 * Gives every text field of an open modal that has no accessible name the name `label`, until
 * the returned function is called. For fields drawn by a library that takes no accessible label.
 */
export type NameModalFields = (label: string) => () => void;

// Metro picks modal_field_name.native.ts or modal_field_name.web.ts; plain Node draws nothing.
export const nameModalFields: NameModalFields = () => () => undefined;
