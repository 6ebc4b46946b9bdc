import type { NameModalFields } from './modal_field_name';

export type { NameModalFields } from './modal_field_name';

const UNNAMED = '[aria-modal="true"] input:not([aria-label])';

// The modal's fields appear after it opens and again when it switches views, so the page is
// watched while the caller needs it.
export const nameModalFields: NameModalFields = (label) => {
  const name = () => {
    document.querySelectorAll(UNNAMED).forEach((field) => field.setAttribute('aria-label', label));
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
};
