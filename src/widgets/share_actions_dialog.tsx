import type { ActionSheet } from './common/dialogs';
import { usePageState, WidgetState } from './widget_state';

export interface ShareActionsDialogProps {
  /** The work's map, as the list or the details page holds it. */
  item: Record<string, unknown>;
  close: () => void;
}

/** The share sheet's state; it acts for the page that opened the sheet (the sheet has a React root of its own). */
export class ShareActionsState extends WidgetState<ShareActionsDialogProps> {
  cancel(): void {
    this.props.close();
  }
}

/**
 * The share sheet of a work (the card's dots, a visitor's details page). For now only its cancel bar; the
 * share, favourite and report entries come with the sharing work.
 */
export function ShareActionsDialog(props: ShareActionsDialogProps) {
  const state = usePageState(() => new ShareActionsState(props));
  return (
    <button type="button" className="qv-sheet-cancel" onClick={() => state.cancel()}>
      取消
    </button>
  );
}

/** What `Dialogs.showActionDialog` shows. */
export const shareActionSheet: ActionSheet = {
  height: 160,
  build: (item, close) => <ShareActionsDialog item={item} close={close} />,
};
