/*
 * Presses back by calling BackHandlers.handle(), whose result tells whether a dialog took the
 * gesture, and then looks at the dialog handles. Open dialogs and their back handlers outlast a
 * case, so each handle is collected and closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { AppDialog, type DialogHandle } from './app-dialog';

const shown: DialogHandle[] = [];

function show(isDismissible?: boolean): DialogHandle {
  const handle = AppDialog.show(<p>question</p>, isDismissible === undefined ? {} : { isDismissible });
  shown.push(handle);
  return handle;
}

afterEach(() => {
  // splice(0) empties the list as it hands the handles over. Closing one that is already closed
  // does nothing, so cases may close their own.
  for (const handle of shown.splice(0)) handle.close();
});

describe('AppDialog and the back gesture', () => {
  it('closes the latest dialog first, with no result, one per press, and then leaves the gesture to the page', async () => {
    const first = show();
    const second = show();
    expect(BackHandlers.handle()).toBe(true);
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    await expect(second.closed).resolves.toBeUndefined();
    expect(BackHandlers.handle()).toBe(true);
    expect(first.isOpen).toBe(false);
    expect(AppDialog.openCount).toBe(0);
    // Both closes released their handlers, so nothing takes this press.
    expect(BackHandlers.handle()).toBe(false);
  });

  it('keeps a dialog that must be answered, and takes the gesture from the page while it is open', () => {
    const question = show(false);
    // The press is taken although the dialog stays open.
    expect(BackHandlers.handle()).toBe(true);
    expect(question.isOpen).toBe(true);
    question.close(true);
    expect(BackHandlers.handle()).toBe(false);
  });

  it('hands the gesture on once a dialog is closed by its own button', () => {
    const below = show();
    const above = show();
    // Closing must release this dialog's handler, or the next press would be spent on it and
    // `below` would stay open.
    above.close('picked');
    expect(BackHandlers.handle()).toBe(true);
    expect(below.isOpen).toBe(false);
  });
});
