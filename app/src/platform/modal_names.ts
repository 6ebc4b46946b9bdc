export interface ModalNames {
  /** The accessible name of the modal itself. */
  dialog: string;
  /** The accessible name of its text fields. */
  field: string;
}

/**
 * Names the open modal and its text fields where they have no accessible name, until the
 * returned function is called: for a modal drawn by a library that takes no accessible labels.
 */
export type NameOpenModal = (names: ModalNames) => () => void;

// Metro picks modal_names.native.ts or modal_names.web.ts; plain Node draws nothing.
export const nameOpenModal: NameOpenModal = () => () => undefined;
