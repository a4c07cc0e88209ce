// The app's dialog facility: a dialog is shown over the pages by whoever needs it (a screen, a
// controller, a helper) and closed by its own actions or by its caller; a tap on the dimmed area
// around it closes it too unless the caller says otherwise. The content finds its own handle with
// `useDialog()`, so a dialog with no parameters can still close itself. The back gesture closes the
// latest dialog first, as a tap beside it would (a dialog that must be answered stays, and so does
// the page beneath it).
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { OverlayRoot } from './overlay-root';
import './shared-ui.css';

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it (with no result); true unless given. */
  readonly isDismissible?: boolean;
}

export interface DialogHandle<R = unknown> {
  /** Settles with the result the dialog was closed with (none when dismissed). */
  readonly closed: Promise<R | undefined>;
  readonly isOpen: boolean;
  /** Closes the dialog; a dialog already closed stays closed and keeps its first result. */
  close(result?: R): void;
}

interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly isDismissible: boolean;
  readonly handle: DialogHandle<never>;
}

const DialogContext = createContext<DialogHandle | null>(null);

/** The handle of the dialog this component is shown in; null outside a dialog. */
export function useDialog(): DialogHandle | null {
  return useContext(DialogContext);
}

const openDialogs = observable.array<DialogEntry>([], { deep: false });
let nextId = 1;

const DialogLayerView = observer(function DialogLayerView() {
  return (
    <>
      {openDialogs.map((entry) => (
        <div
          key={entry.id}
          className="app-dialog__barrier"
          role="presentation"
          onClick={(event) => {
            if (event.target === event.currentTarget && entry.isDismissible) entry.handle.close();
          }}
        >
          <DialogContext.Provider value={entry.handle as DialogHandle}>{entry.content}</DialogContext.Provider>
        </div>
      ))}
    </>
  );
});

const layer = new OverlayRoot('app-dialog-layer', () => <DialogLayerView />);

export class AppDialog {
  /** Shows `content` as a dialog above every page and the dialogs already open. */
  static show<R = unknown>(content: ReactNode, options: DialogOptions = {}): DialogHandle<R> {
    layer.ensureMounted();
    const id = nextId++;
    let isOpen = true;
    const isDismissible = options.isDismissible ?? true;
    let settle: (result: R | undefined) => void = () => undefined;
    const closed = new Promise<R | undefined>((resolve) => {
      settle = resolve;
    });
    const handle: DialogHandle<R> = {
      closed,
      get isOpen() {
        return isOpen;
      },
      close: (result?: R) => {
        if (!isOpen) return;
        isOpen = false;
        releaseBack();
        runInAction(() => {
          const index = openDialogs.findIndex((entry) => entry.id === id);
          if (index >= 0) openDialogs.splice(index, 1);
        });
        settle(result);
      },
    };
    const releaseBack = BackHandlers.takeForDialog(() => {
      if (isDismissible) handle.close();
    });
    runInAction(() => {
      openDialogs.push({
        id,
        content,
        isDismissible,
        handle: handle as DialogHandle<never>,
      });
    });
    return handle;
  }

  /** How many dialogs are open. */
  static get openCount(): number {
    return openDialogs.length;
  }
}
