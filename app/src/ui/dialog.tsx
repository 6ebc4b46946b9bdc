// The application's dialog, the one way to open one: the toolkit's dialog, which on a keyboard
// takes the focus when it opens (its first field, else its first button), keeps Tab inside it,
// gives the focus back to what opened it, and closes with Esc as a tap beside it does.
import { useEffect, useId, type ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that opens the toolkit's dialog
import { Dialog as PaperDialog } from 'react-native-paper';

import { holdFocus } from '../platform/focus_scope';
import { useEscapeKey } from './use_escape_key';

/** The name of the dark cover beside a dialog, which closes it when tapped. */
export const BACKDROP_NAME = 'Fechar';

function KeyboardDialog(props: Omit<ComponentProps<typeof PaperDialog>, 'testID'>) {
  const { visible, onDismiss, dismissable = true } = props;
  const id = `dialog-${useId()}`;
  useEscapeKey(() => onDismiss?.(), visible && dismissable && onDismiss !== undefined);
  useEffect(() => {
    if (!visible) return;
    return holdFocus({
      root: `${id}-surface`,
      start: 'field',
      backdrop: { id: `${id}-backdrop`, name: BACKDROP_NAME },
    });
  }, [id, visible]);
  return <PaperDialog {...props} testID={id} />;
}

export const Dialog = Object.assign(KeyboardDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});
