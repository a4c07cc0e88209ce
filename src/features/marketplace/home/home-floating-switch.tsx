// The pill over every home body that switches between the feed and the map of nearby vendors.
import { IonIcon } from '@ionic/react';
import { list, map } from 'ionicons/icons';
import type { HomeVariant } from './home-hero-header';
import './home-feed.css';

export interface HomeFloatingSwitchProps {
  readonly variant: HomeVariant;
  readonly isListView: boolean;
  readonly onChange: (isListView: boolean) => void;
}

export function HomeFloatingSwitch({ variant, isListView, onChange }: HomeFloatingSwitchProps) {
  return (
    <div className={`home-switch home-switch--${variant}`} role="group" data-testid="home-switch">
      <button
        type="button"
        className="home-switch__button"
        aria-label="List"
        aria-pressed={isListView}
        data-testid="home-switch-list"
        onClick={() => onChange(true)}
      >
        <IonIcon icon={list} />
      </button>
      <button
        type="button"
        className="home-switch__button"
        aria-label="Map"
        aria-pressed={!isListView}
        data-testid="home-switch-map"
        onClick={() => onChange(false)}
      >
        <IonIcon icon={map} />
      </button>
    </div>
  );
}
