import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { ThemeController } from '@/themes/theme-controller';
import { Constant } from '@/constant/constant';

afterEach(() => {
  ControllerRegistry.instance.delete(ThemeController);
});

describe('showEmptyView', () => {
  it.each([
    { mode: 'light', isDark: false, colour: '#0C111C' },
    { mode: 'dark', isDark: true, colour: '#F9FAFB' },
  ])('shows the message centred in Poppins 18 in the $mode main text colour', ({ isDark, colour }) => {
    const theme = new ThemeController();
    theme.isDark = isDark;
    ControllerRegistry.instance.put(ThemeController, theme, { initialiseNow: false });
    const markup = renderToStaticMarkup(Constant.showEmptyView('No Restaurant found'));
    expect(markup).toContain('justify-content:center');
    expect(markup).toContain(
      `<span style="font-family:Poppins;font-size:18px;color:${colour}">No Restaurant found</span>`,
    );
  });
});
