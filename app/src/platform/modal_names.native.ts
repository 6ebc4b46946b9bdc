import type { NameOpenModal } from './modal_names';

export type { ModalNames, NameOpenModal } from './modal_names';

// A phone's screen reader reads the modal's drawn title and the field's drawn label.
export const nameOpenModal: NameOpenModal = () => () => undefined;
