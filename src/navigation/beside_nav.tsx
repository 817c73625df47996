import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { RouteEntry } from '../utils/page_context';
import { askNav, currentNav, pageNameOf } from './page_stack';
import { RouteFrame } from './route_frame';

/** The nav's page under the pages opened over the page beside it: nothing, so that page shows through. */
const emptyPage = () => null;

/**
 * The page beside the nav, and whether the nav's top page covers it: then it is hidden from sight and from
 * assistive technology, as Ionic hides the pages under the top one.
 */
class BesideNav {
  underlaid = false;
  covered = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly onRemoved: () => void) {}

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    for (const listener of this._listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}

function BesideNavPage({ beside, children }: { beside: BesideNav; children: ReactNode }) {
  const covered = useSyncExternalStore(beside.subscribe, () => beside.covered);
  return (
    <div className={covered ? 'ion-page ion-page-hidden' : 'ion-page'} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}

let shown: BesideNav | undefined;

/**
 * The stack's first page drawn beside the nav instead of in it (the start page), so that it starts in the
 * app's first render without waiting for the nav. Pages opened over it go into the nav above an empty page;
 * `removeBeside` takes it away, and `onRemoved` then unmounts it.
 */
export function pageBesideNav(page: ReactElement, onRemoved: () => void): ReactElement {
  const entry = new RouteEntry(pageNameOf(page), false);
  const beside = new BesideNav(onRemoved);
  shown = beside;
  return (
    <BesideNavPage beside={beside}>
      <RouteFrame entry={entry}>{page}</RouteFrame>
    </BesideNavPage>
  );
}

/** Before the first page goes into the nav over the page beside it, the nav gets its empty page. */
export function underlayBeside(nav: HTMLIonNavElement): void {
  if (!shown || shown.underlaid) return;
  shown.underlaid = true;
  void askNav(() => nav.setRoot(emptyPage));
}

export function removeBeside(): void {
  const beside = shown;
  shown = undefined;
  beside?.onRemoved();
}

/** A transition may uncover the page beside the nav; once it has ended, the nav's top page may cover it. */
export function followNavOverBeside(nav: HTMLIonNavElement): void {
  nav.addEventListener('ionNavWillChange', () => shown?.setCovered(false));
  nav.addEventListener('ionNavDidChange', () => {
    const current = currentNav();
    if (!current || !shown) return;
    void current.getActive().then((view) => shown?.setCovered(view?.component !== emptyPage));
  });
}
