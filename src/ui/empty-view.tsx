// The empty state of a list: its message centred in the space the list would take, in the main text
// colour of the light or dark mode.
import type { ReactElement } from 'react';
import './empty-view.css';

export function EmptyView({ message }: { readonly message: string }) {
  return (
    <div className="empty-view">
      <span className="empty-view__message">{message}</span>
    </div>
  );
}

/** The empty-list message; callers translate it first. */
export function showEmptyView(message: string): ReactElement {
  return <EmptyView message={message} />;
}
