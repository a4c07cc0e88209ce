// The paged live list's two loading indicators: the ring in the middle of the list until its first
// answer, and the small ring of the extra last row while a page is fetched.
import { ProgressRing } from '@/ui/progress-ring';
import './pagination-loaders.css';

export function InitialLoader() {
  return (
    <div className="pagination-loaders__initial" data-testid="initial-loader">
      <ProgressRing size={36} />
    </div>
  );
}

export function BottomLoader() {
  return (
    <div className="pagination-loaders__bottom" data-testid="bottom-loader">
      <div className="pagination-loaders__bottom-ring">
        <ProgressRing size={25} />
      </div>
    </div>
  );
}
