import type { NameOpenModal } from './modal_names';

export type { ModalNames, NameOpenModal } from './modal_names';

const UNNAMED_MODAL = '[aria-modal="true"]:not([aria-label])';
const UNNAMED_FIELD = '[aria-modal="true"] input:not([aria-label])';

// The modal's parts appear after it opens and again when it switches views, so the page is
// watched while the caller needs it.
export const nameOpenModal: NameOpenModal = ({ dialog, field }) => {
  const name = () => {
    document
      .querySelectorAll(UNNAMED_MODAL)
      .forEach((node) => node.setAttribute('aria-label', dialog));
    document
      .querySelectorAll(UNNAMED_FIELD)
      .forEach((node) => node.setAttribute('aria-label', field));
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
};
