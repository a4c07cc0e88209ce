/*
 * Renders the empty state to static markup under a light and then a dark theme controller, and
 * expects identical output, which leaves the colour to the stylesheet.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { ThemeController } from '@/themes/theme-controller';
import { Constant } from '@/constant/constant';

afterEach(() => {
  // The registry is shared by the whole process, so a theme left in it would reach the next test.
  ControllerRegistry.instance.delete(ThemeController);
});

function markupIn(isDark: boolean): string {
  const theme = new ThemeController();
  theme.isDark = isDark;
  ControllerRegistry.instance.put(ThemeController, theme, { initialiseNow: false });
  return renderToStaticMarkup(Constant.showEmptyView('No Restaurant found'));
}

describe('showEmptyView', () => {
  it('shows the message in the centred empty state, its colour left to the text role of either mode', () => {
    const light = markupIn(false);
    expect(light).toBe('<div class="empty-view"><span class="empty-view__message">No Restaurant found</span></div>');
    // The light controller is removed first, so the dark render registers its own.
    ControllerRegistry.instance.delete(ThemeController);
    expect(markupIn(true)).toBe(light);
  });
});
