// Taps on a page rendered to markup: the kit's button keeps its look and remembers, by test id, the
// props it was last rendered with, so a test can tap it as the customer would (a busy or disabled
// button takes no tap) and render the page again to see what changed. A test file calls
// `rememberTaps()` before each test; the spy goes with the test's other spies.
import { createElement } from 'react';
import { vi } from 'vitest';
import * as appButton from '@/ui/page-kit/app-button';
import type { AppButtonProps } from '@/ui/page-kit/app-button';

const rendered = new Map<string, AppButtonProps>();

/** Makes the kit's `AppButton` remember each rendering, until the spies are restored. */
export function rememberTaps(): void {
  const { AppButton } = appButton;
  vi.spyOn(appButton, 'AppButton').mockImplementation((props: AppButtonProps) => {
    if (props.testId !== undefined) rendered.set(props.testId, props);
    return createElement(AppButton, props);
  });
}

/** Forgets the buttons of the pages rendered so far. */
export function forgetTaps(): void {
  rendered.clear();
}

/** Whether the button marked `testId` was last rendered busy. */
export function isBusy(testId: string): boolean {
  return buttonOf(testId).busy === true;
}

/** Taps the button marked `testId` as last rendered; false when it took no tap (busy or disabled). */
export function tap(testId: string): boolean {
  const props = buttonOf(testId);
  if (props.busy === true || props.disabled === true) return false;
  props.onClick?.({} as never);
  return true;
}

function buttonOf(testId: string): AppButtonProps {
  const props = rendered.get(testId);
  if (props === undefined) throw new Error(`no button marked "${testId}" was rendered`);
  return props;
}
