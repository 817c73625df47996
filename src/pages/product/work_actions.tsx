import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { Dialogs } from '../../widgets/common/dialogs';
import { Routes } from '../routes';

/** What the lists of works do with one work. */
export const WorkActions = {
  /** Its details page: as a visitor, or in the owner's view with the owner's sheet. */
  openDetails(context: PageContext, item: WorkItem, { isMine = false }: { isMine?: boolean } = {}): void {
    void RouteHelper.routeTo(context, <Routes.ProductDetailsPage id={WorkItems.id(item)} isMine={isMine} />);
  },

  /** The card's dots: the share sheet. */
  showShareSheet(context: PageContext, item: WorkItem): void {
    Dialogs.showActionDialog(context, item);
  },
};
