// The pill over every home body that switches between the feed and the map of nearby vendors.
import { IonIcon } from '@ionic/react';
import { list, map } from 'ionicons/icons';
import type { HomeVariant } from './home-hero-header';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export interface HomeFloatingSwitchProps {
  readonly variant: HomeVariant;
  /**
   * The parent owns this value; both pressed states derive from it, so exactly one button is
   * pressed at a time.
   */
  readonly isListView: boolean;
  readonly onChange: (isListView: boolean) => void;
}

/**
 * Holds no state of its own. The buttons report fixed values, true for the list and false for the
 * map, instead of flipping the current one, so tapping the pressed button calls onChange again
 * with the same value and the handler must tolerate that.
 */
export function HomeFloatingSwitch({ variant, isListView, onChange }: HomeFloatingSwitchProps) {
  return (
    <div className={`home-switch home-switch--${variant}`} role="group" data-testid="home-switch">
      <AppButton
        variant="plain"
        className="home-switch__button"
        ariaLabel="List"
        ariaPressed={isListView}
        testId="home-switch-list"
        onClick={() => onChange(true)}
      >
        <IonIcon icon={list} />
      </AppButton>
      <AppButton
        variant="plain"
        className="home-switch__button"
        ariaLabel="Map"
        ariaPressed={!isListView}
        testId="home-switch-map"
        onClick={() => onChange(false)}
      >
        <IonIcon icon={map} />
      </AppButton>
    </div>
  );
}
