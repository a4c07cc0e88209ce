// The empty state of a list: its message centred in the space the list would take, in the main text
// colour of the light or dark mode.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { ThemeController } from '@/themes/theme-controller';

export const EmptyView = observer(function EmptyView({ message }: { readonly message: string }) {
  const isDark = ControllerRegistry.instance.find(ThemeController)?.isDark ?? false;
  return (
    <div
      style={{
        display: 'flex',
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        textAlign: 'center',
      }}
    >
      <span style={{ fontFamily: 'Poppins', fontSize: 18, color: isDark ? '#F9FAFB' : '#0C111C' }}>{message}</span>
    </div>
  );
});

/** The empty-list message; callers translate it first. */
export function showEmptyView(message: string): ReactElement {
  return <EmptyView message={message} />;
}
