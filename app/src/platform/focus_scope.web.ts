import type { FocusScopeOptions } from './focus_scope';

export type { FocusScopeOptions } from './focus_scope';

const FIELDS = 'input:not([disabled]), textarea:not([disabled])';
const CONTROLS = [
  FIELDS,
  'button:not([disabled])',
  '[tabindex="0"]:not([aria-disabled="true"])',
  'a[href]',
].join(', ');

function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
}

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}

function controlsIn(root: HTMLElement, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(visible);
}

/** The modal the element lies in, if any: another one open on top holds its own focus. */
function modalOf(element: Element | null): Element | null {
  return element?.closest('[aria-modal="true"]') ?? null;
}

// About two seconds of frames: how long the focus waits for its opener to be back.
const GIVE_BACK_FRAMES = 120;

const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent ?? '';

/** The opener, or the control drawn in its place (same role, same name) since it was removed. */
function openerNow(opener: HTMLElement): HTMLElement | undefined {
  if (opener.isConnected) return opener;
  const role = opener.getAttribute('role');
  const name = nameOf(opener);
  return controlsIn(document.body, CONTROLS).find(
    (control) => control.getAttribute('role') === role && nameOf(control) === name,
  );
}

/**
 * Gives the focus back to what opened `scope`, which may still be drawn while it closes. The
 * opener may be disabled or redrawn while the dialog's action runs (a save), so it is tried again
 * on the next frames, unless the focus has gone elsewhere meanwhile.
 */
function giveBack(opener: HTMLElement, scope: HTMLElement | null, frames = GIVE_BACK_FRAMES): void {
  const away = (element: Element | null) =>
    element !== null && element !== document.body && !scope?.contains(element);
  if (away(document.activeElement)) return;
  openerNow(opener)?.focus();
  if (!away(document.activeElement) && frames > 0) {
    requestAnimationFrame(() => giveBack(opener, scope, frames - 1));
  }
}

export function holdFocus({
  root,
  start,
  arrows = false,
  backdrop,
}: FocusScopeOptions): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let scope: HTMLElement | null = null;

  const targets = () =>
    scope ? controlsIn(scope, start === 'entry' ? '[role="menuitem"]' : CONTROLS) : [];

  const enter = (): boolean => {
    scope = byTestId(root);
    if (!scope) return false;
    if (backdrop) {
      const cover = byTestId(backdrop.id);
      cover?.setAttribute('aria-label', backdrop.name);
      cover?.setAttribute('tabindex', '-1');
    }
    const first = (start === 'field' ? controlsIn(scope, FIELDS)[0] : undefined) ?? targets()[0];
    first?.focus();
    return true;
  };

  // The toolkit draws the scope's parts once it has opened.
  const observer = new MutationObserver(() => {
    if (enter()) observer.disconnect();
  });
  if (!enter()) observer.observe(document.body, { childList: true, subtree: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (!scope) return;
    const active = document.activeElement;
    const outside = !scope.contains(active);
    if (outside && modalOf(active) !== null && modalOf(active) !== modalOf(scope)) return;
    const stops = controlsIn(scope, CONTROLS);
    if (event.key === 'Tab' && stops.length > 0) {
      const at = outside ? -1 : stops.indexOf(active as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.at(-1)
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    } else if (arrows && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      const entries = targets();
      if (entries.length === 0) return;
      event.preventDefault();
      const at = entries.indexOf(active as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      entries[(at + step + entries.length) % entries.length]?.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', onKeyDown, true);
    if (opener) giveBack(opener, scope);
  };
}
