// The paged live list's two loading indicators: the ring in the middle of the list until its first
// answer, and the small ring of the extra last row while a page is fetched.
import { AppThemeData } from '@/themes/app-theme-data';
import { ProgressRing } from '@/ui/progress-ring';

export function InitialLoader() {
  return (
    <div
      data-testid="initial-loader"
      style={{
        display: 'flex',
        flex: 1,
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppThemeData.primary300,
      }}
    >
      <ProgressRing size={36} />
    </div>
  );
}

export function BottomLoader() {
  return (
    <div data-testid="bottom-loader" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div style={{ width: 25, height: 25, margin: 10, color: AppThemeData.primary300 }}>
        <ProgressRing size={25} />
      </div>
    </div>
  );
}
