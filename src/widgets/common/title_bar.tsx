/*
 * Draws a page's header and sends a tap on its back button either to the page's own handler or,
 * without one, to RouteHelper with the surrounding page context.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePageContext } from '../../navigation/page_context_provider';
import { RouteHelper } from '../../utils/route_helper';
import './title_bar.css';

/** The page's top bar: back area, centred title, optional action at the right. */
export function TitleBar({
  title,
  action,
  onBack,
}: {
  title: string;
  action?: ReactNode;
  /**
   * Replaces the default pop rather than running before it, so a handler that should leave the
   * page has to do so itself.
   */
  onBack?: () => void;
}) {
  // Read on each render, even when `onBack` makes it unneeded, because a hook must not be called
  // conditionally.
  const context = usePageContext();
  return (
    <header className="qv-title-bar">
      <div className="qv-title-bar-row">
        <button
          type="button"
          className="qv-title-bar-back"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : void RouteHelper.pop(context))}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="qv-title-bar-title">{title}</h1>
        <div className="qv-title-bar-action">{action}</div>
      </div>
    </header>
  );
}
