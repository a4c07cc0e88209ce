// The page area: every open page stays mounted (its state kept) and only the pages of the running
// transition, or else the top page, are shown. Each page renders inside its own error boundary, so a
// screen that fails to render shows the error panel while the frame around it goes on.
import { observer } from 'mobx-react-lite';
import { createElement, Suspense, useLayoutEffect, useRef } from 'react';
import { ElementErrorBoundary } from '@/app/element-error-boundary';
import { SlideRightFadeTransition, type PageLayers } from '@/app/slide-right-fade-transition';
import { PageContext } from './page-context';
import type { PageEntry, PageStack } from './page-stack';

export const PageStackView = observer(function PageStackView({ stack }: { readonly stack: PageStack }) {
  const layers = useRef(new Map<string, { outer: HTMLDivElement | null; inner: HTMLDivElement | null }>());
  const transition = stack.transition;
  const pages = stack.pages;
  const departing = stack.departing;
  const ordered: PageEntry[] =
    transition?.direction === 'reverse'
      ? [...pages, ...departing]
      : [...pages.slice(0, -1), ...departing, ...pages.slice(-1)];
  const top = pages.at(-1)?.key;
  const setLayer = (key: string, layer: 'outer' | 'inner', element: HTMLDivElement | null): void => {
    const entry = layers.current.get(key) ?? { outer: null, inner: null };
    entry[layer] = element;
    if (entry.outer || entry.inner) layers.current.set(key, entry);
    else layers.current.delete(key);
  };

  useLayoutEffect(() => {
    if (!transition) return;
    const layersOf = (key: string | null): PageLayers | null => {
      const found = key === null ? undefined : layers.current.get(key);
      return found?.outer && found.inner ? { outer: found.outer, inner: found.inner } : null;
    };
    const animations = SlideRightFadeTransition.start(
      transition.direction,
      layersOf(transition.incoming),
      layersOf(transition.outgoing),
    );
    let isCurrent = true;
    Promise.all(animations.map((animation) => animation.finished)).then(
      () => {
        if (isCurrent) stack.finishTransition(transition.id);
      },
      () => undefined, // cancelled: a later navigation call has already ended this transition
    );
    return () => {
      isCurrent = false;
      for (const animation of animations) animation.cancel();
    };
  }, [stack, transition]);

  return (
    <div className="page-stack">
      {ordered.map((page) => {
        const isShown = transition
          ? page.key === transition.incoming || page.key === transition.outgoing
          : page.key === top;
        return (
          <div
            key={page.key}
            className="page-stack__page"
            hidden={!isShown}
            data-page={page.key}
            ref={(element) => setLayer(page.key, 'outer', element)}
          >
            <div className="page-stack__page-inner" ref={(element) => setLayer(page.key, 'inner', element)}>
              <PageContext.Provider value={page}>
                <ElementErrorBoundary>
                  <Suspense fallback={null}>{createElement(page.screen, page.arguments)}</Suspense>
                </ElementErrorBoundary>
              </PageContext.Provider>
            </div>
          </div>
        );
      })}
    </div>
  );
});
