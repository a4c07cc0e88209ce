// The frame both home layouts share: the body their controller's state calls for, with the
// feed/map switch floating over it, whichever body shows.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Constant } from '@/constant/constant';
import type { FoodHomeController } from '@/features/marketplace/food-home-controller';
import { homeBody } from './home-body-choice';
import { HomeEmptyState, HomeLoadErrorState } from './home-body-states';
import { HomeFloatingSwitch } from './home-floating-switch';
import type { HomeVariant } from './home-hero-header';
import './home-feed.css';

export interface HomeBodyFrameProps {
  readonly variant: HomeVariant;
  readonly controller: FoodHomeController;
  readonly testId: string;
  /**
   * This and the next two are elements prepared by the caller, of which at most one is mounted.
   * Switching from feed to map therefore unmounts the feed and drops its local component state.
   */
  readonly placeholder: ReactNode;
  readonly feed: ReactNode;
  readonly map: ReactNode;
}

export const HomeBodyFrame = observer(function HomeBodyFrame({
  variant,
  controller,
  testId,
  placeholder,
  feed,
  map,
}: HomeBodyFrameProps) {
  // A null zone result counts as no zone, so the empty body shows until the zone is known to be
  // available.
  const body = homeBody(controller, Constant.isZoneAvailable);
  // data-body exposes the chosen body in the markup. The switch sits outside the conditions, and
  // setListView is passed detached from its controller, so it must work without being called on
  // it.
  return (
    <div className={`home-screen home-screen--${variant}`} data-testid={testId} data-body={body}>
      {body === 'loading' && <div className="home-screen__placeholder">{placeholder}</div>}
      {body === 'error' && (
        <HomeLoadErrorState
          variant={variant}
          message={controller.errorMessage}
          onRetry={() => void controller.getData()}
        />
      )}
      {body === 'empty' && <HomeEmptyState variant={variant} />}
      {body === 'feed' && feed}
      {body === 'map' && <div className="home-screen__map">{map}</div>}
      <HomeFloatingSwitch variant={variant} isListView={controller.isListView} onChange={controller.setListView} />
    </div>
  );
});
