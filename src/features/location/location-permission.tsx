// The gate in front of every use of the device position: the caller's action runs only once the
// location permission is granted. Whatever happens after the calling screen has gone is dropped.
import { Navigation } from '@/app/navigation/navigation';
import { platform } from '@/platform/index';

/** The calling screen, as far as the gate needs it: whether it is still shown. */
export interface ScreenContext {
  readonly isMounted: boolean;
}

/** The context of the page with this key (usePage()): mounted while the page is open. */
export function pageScreenContext(pageKey: string | null | undefined): ScreenContext {
  return {
    get isMounted() {
      return pageKey === null || pageKey === undefined || Navigation.stack.pages.some((page) => page.key === pageKey);
    },
  };
}

/**
 * Runs `action` once the location permission is granted. Denied: asks once; still denied: a toast;
 * denied for good: the permission dialog, which leads to the app's system settings. Whether the
 * location service is switched on is not this gate's question.
 */
export async function checkPermission(context: ScreenContext, action: () => unknown): Promise<void> {
  const location = platform().location;
  let permission = await location.checkPermission();
  if (!context.isMounted) return;
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (!context.isMounted) return;
  }
  // The toast and the dialog are loaded when first needed, so the session holder does not bring the
  // screens' components along wherever it is used.
  if (permission === 'denied') {
    const { ShowToastDialog } = await import('@/ui/show-toast-dialog');
    ShowToastDialog.showToast('You have to allow location permission to use your location');
    return;
  }
  if (permission === 'deniedForever') {
    const [{ AppDialog }, { PermissionDialog }] = await Promise.all([
      import('@/ui/app-dialog'),
      import('@/ui/permission-dialog'),
    ]);
    AppDialog.show(<PermissionDialog />);
    return;
  }
  await action();
}
