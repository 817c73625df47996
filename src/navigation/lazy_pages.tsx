import { type ComponentType, lazy, type ReactNode } from 'react';

/** A page component, with the name it goes by, and a way to fetch its code before it is opened. */
export type NamedPage<C> = C & { displayName: string; preload(): void };

/** How to load again the pages whose code could not be fetched. */
const failedLoads = new Set<() => void>();

/**
 * A dynamic import that may be tried again after it failed. A browser keeps the failure of a module it could
 * not fetch for the document's life, so the next try asks for the same file under an address of its own (a
 * query the static server ignores); once one try has succeeded, its module is kept.
 */
export function retriableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  let failed = false;
  let failedAddress: string | undefined;
  let attempts = 0;
  const fresh = (address: string) =>
    import(/* @vite-ignore */ `${address}?retry=${++attempts}`) as Promise<M>;
  return () => {
    if (loaded) return loaded;
    const retrying = failed;
    const first = failedAddress ? fresh(failedAddress) : load();
    loaded = first
      .catch((error: unknown) => {
        // An earlier failure of something else (a style sheet) may have left this module's failure kept.
        const address = moduleAddressIn(error);
        if (!retrying || !address || address === failedAddress) throw error;
        failedAddress = address;
        return fresh(address);
      })
      .catch((error: unknown) => {
        loaded = undefined;
        failed = true;
        failedAddress ??= moduleAddressIn(error);
        throw error;
      });
    return loaded;
  };
}

/** The module's address in a failed dynamic import's message, where the browser gives it. */
function moduleAddressIn(error: unknown): string | undefined {
  return /(https?:\/\/\S+?\.js)\b/.exec(String(error))?.[1];
}

/**
 * A page loaded on demand: its code is fetched the first time it is opened (`load` gives its module), and it
 * takes the props of the component the module exports under the page's name, which is also what the
 * open-page list and analytics see (a minified build renames functions).
 */
export function lazyPage<K extends string, M extends Record<K, (props: never) => ReactNode>>(
  name: K,
  load: () => Promise<M>,
): NamedPage<M[K]> {
  // A failed fetch stays failed in React's lazy component: a retry makes a new one.
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: module[name] as unknown as ComponentType<object> }),
        (error: unknown) => {
          failedLoads.add(reset);
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  const reset = () => void (Lazy = makeLazy());
  const Page = (props: object) => <Lazy {...props} />;
  Page.displayName = name;
  Page.preload = () => void load().catch(() => {});
  return Page as unknown as NamedPage<M[K]>;
}

/** Before a retry: pages whose code failed load it anew, and style sheets that never arrived are asked again. */
export function retryFailedLoads(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet !== null) continue;
    // A new link element fetches its sheet anew; the loader would skip an address already linked.
    const again = document.createElement('link');
    again.rel = 'stylesheet';
    again.href = link.href;
    link.replaceWith(again);
  }
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}
