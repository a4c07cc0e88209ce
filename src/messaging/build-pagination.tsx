// The rows of the paged live list: one per loaded document, drawn by the screen's item builder, and
// the bottom loader as an extra last row while a page is fetched. The list's own box scrolls; the
// scroll controller follows it, and hears of every change of the rows and of their height (a picture
// that has loaded), so that a list following its end stays there.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import type { ListScrollController } from './list-scroll-controller';
import { BottomLoader } from './pagination-loaders';

export type PaginationItemBuilder = (documents: readonly QueryDocumentSnapshot[], index: number) => ReactNode;

export interface BuildPaginationProps {
  readonly documents: readonly QueryDocumentSnapshot[];
  readonly itemBuilder: PaginationItemBuilder;
  readonly isFetching: boolean;
  readonly scrollController: ListScrollController;
  /** Takes only the height of its rows (up to the height it is given) instead of all of it. */
  readonly shrinkWrap: boolean;
}

/** The space between two rows: none. */
export function separatorBuilder(): ReactNode {
  return <div style={{ width: 0, height: 0 }} />;
}

export function BuildPagination({
  documents,
  itemBuilder,
  isFetching,
  scrollController,
  shrinkWrap,
}: BuildPaginationProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (box.current) scrollController.detach(box.current);
      box.current = element;
      if (element) scrollController.attach(element);
    },
    [scrollController],
  );
  const content = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => scrollController.contentChanged());
  useEffect(() => {
    const rowsBox = content.current;
    if (!rowsBox || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => scrollController.contentChanged());
    observer.observe(rowsBox);
    return () => observer.disconnect();
  }, [scrollController]);
  const rows: ReactNode[] = [];
  documents.forEach((document, index) => {
    if (index > 0) rows.push(<div key={`separator-${document.id}`}>{separatorBuilder()}</div>);
    rows.push(<div key={document.id}>{itemBuilder(documents, index)}</div>);
  });
  if (isFetching) rows.push(<BottomLoader key="bottom-loader" />);
  return (
    <div
      ref={attach}
      className="build-pagination"
      data-testid="paged-list"
      onScroll={() => scrollController.notifyScrolled()}
      style={{
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        WebkitOverflowScrolling: 'touch',
        ...(shrinkWrap ? { maxHeight: '100%' } : { flex: 1, height: '100%', minHeight: 0 }),
      }}
    >
      <div ref={content} className="build-pagination__rows">
        {rows}
      </div>
    </div>
  );
}
