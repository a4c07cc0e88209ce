// A screen one of whose elements fails to render, beside one that works.
import { ElementErrorBoundary } from '@/app/element-error-boundary';

function BrokenElement(): never {
  throw new Error('The broken element could not be built');
}

export function BrokenElementScreen() {
  return (
    <div className="ion-page" data-testid="broken-element-screen" style={{ justifyContent: 'flex-start' }}>
      <div data-testid="working-element">This part still works</div>
      <div data-testid="broken-element-slot" style={{ height: 240, position: 'relative' }}>
        <ElementErrorBoundary>
          <BrokenElement />
        </ElementErrorBoundary>
      </div>
    </div>
  );
}
