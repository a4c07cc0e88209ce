// Whether the app shows its dark theme: the theme controller's flag, light while none is registered
// (tests, and a start-up that failed before the theme). Read inside an observer, a change redraws.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { ThemeController } from '@/themes/theme-controller';

export function isDarkTheme(): boolean {
  return ControllerRegistry.instance.find(ThemeController)?.isDark ?? false;
}
