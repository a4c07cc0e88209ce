// A sheet over the cart page: the device's and the browser's Back close the sheet first, as its
// own tap beside it does, and leave the cart open.
import type { ReactNode } from 'react';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { AppDialog } from '@/ui/app-dialog';

/** Shows the sheet; settles with what it was closed with (nothing when dismissed). */
export function showCartSheet<R>(content: ReactNode): Promise<R | undefined> {
  const sheet = AppDialog.show<R>(content);
  const pageKey = Navigation.stack.top?.key ?? null;
  const release = pageKey === null ? () => undefined : BackHandlers.set(pageKey, () => sheet.close());
  return sheet.closed.finally(release);
}
