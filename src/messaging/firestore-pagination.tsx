// The paged live list of the chat and the inboxes: the documents of one ordered query, a page of them
// at first and a page more each time the reader scrolls to the end, kept live while the list is on
// screen. The query is taken when the list first shows; a screen that needs another query shows a new
// list (a new `key`).
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Query } from '@/platform/documents/documents-port';
import { BuildPagination, type PaginationItemBuilder } from './build-pagination';
import { FirestorePaginationState } from './firestore-pagination-state';
import { ListScrollController } from './list-scroll-controller';
import { InitialLoader } from './pagination-loaders';

export interface FirestorePaginationProps {
  readonly query: Query;
  readonly itemBuilder: PaginationItemBuilder;
  /** How many documents a page adds. */
  readonly limit?: number;
  /** Shown when the query has no documents. */
  readonly onEmpty: ReactNode;
  /** Shown until the first answer; `InitialLoader` when none is given. */
  readonly initialLoader?: ReactNode;
  readonly shrinkWrap?: boolean;
  /** The list makes its own when none is given. */
  readonly scrollController?: ListScrollController;
  /** Called on a tap anywhere on the list. */
  readonly onTap?: () => void;
}

export const FirestorePagination = observer(function FirestorePagination(props: FirestorePaginationProps) {
  const [state, setState] = useState<FirestorePaginationState | null>(null);
  useEffect(() => {
    const created = new FirestorePaginationState({
      query: props.query,
      pageSize: props.limit ?? 10,
      scrollController: props.scrollController ?? new ListScrollController(),
    });
    setState(created);
    created.start();
    return () => created.dispose();
    // The query and the controller of the first showing hold for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!state || state.isInitialLoading) return <>{props.initialLoader ?? <InitialLoader />}</>;
  const rows = state.rows;
  if (rows.length === 0) return <>{props.onEmpty}</>;
  return (
    <div
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: props.shrinkWrap ? undefined : '100%',
      }}
    >
      <BuildPagination
        documents={rows}
        itemBuilder={props.itemBuilder}
        isFetching={state.isFetching}
        scrollController={state.scrollController}
        shrinkWrap={props.shrinkWrap ?? false}
      />
    </div>
  );
});
