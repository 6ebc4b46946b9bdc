// The toolkit's dialog, which on a keyboard also closes with Esc as a tap beside it does.
import type { ComponentProps } from 'react';
import { Dialog as PaperDialog } from 'react-native-paper';

import { useEscapeKey } from './use_escape_key';

function EscapableDialog(props: ComponentProps<typeof PaperDialog>) {
  const { visible, onDismiss, dismissable = true } = props;
  useEscapeKey(() => onDismiss?.(), visible && dismissable && onDismiss !== undefined);
  return <PaperDialog {...props} />;
}

export const Dialog = Object.assign(EscapableDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});
