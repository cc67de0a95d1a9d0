/*
 * Picks the view by the dialog's kind and hands the dialog on unchanged; each case narrows the
 * union, so a view gets just the dialog type its props ask for.
 */
import { AlertDialogView } from '@/platform/host/AlertDialogView';
import { FacebookChooserView } from '@/platform/host/FacebookChooserView';
import type { HostDialog } from '@/platform/host/hostStore';
import { ShareDialogView } from '@/platform/host/ShareDialogView';

/** The dialog of the host store's kind, drawn over the app. */
export function DialogView({ dialog }: { dialog: HostDialog }) {
  switch (dialog.kind) {
    case 'alert':
      return <AlertDialogView dialog={dialog} />;
    case 'facebookChooser':
      return <FacebookChooserView dialog={dialog} />;
    case 'share':
      return <ShareDialogView dialog={dialog} />;
  }
}
