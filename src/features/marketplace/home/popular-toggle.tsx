// The switch over the restaurant home's vendor list: the best rated first, or every vendor in
// display order.
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export interface PopularToggleProps {
  /**
   * Owned by the parent, which also has to choose the matching vendors; this component draws only
   * the heading and the two segments.
   */
  readonly isPopularSelected: boolean;
  readonly onChange: (isPopularSelected: boolean) => void;
}

/**
 * Each segment passes its own fixed value to onChange, so tapping the selected one repeats the
 * current choice. The pressed state compares the segment's flag with the selection, which leaves
 * exactly one pressed, and the heading changes with it.
 */
export function PopularToggle({ isPopularSelected, onChange }: PopularToggleProps) {
  return (
    <section className="home-popular-toggle" data-testid="home-popular-toggle">
      <h2 className="home-heading__title">{isPopularSelected ? 'Popular Restaurants' : 'All Restaurants'}</h2>
      <div className="home-segments" role="group">
        {[
          { label: 'Popular', isPopular: true },
          { label: 'All', isPopular: false },
        ].map(({ label, isPopular }) => (
          <AppButton
            variant="plain"
            key={label}
            className="home-segments__segment"
            ariaPressed={isPopular === isPopularSelected}
            onClick={() => onChange(isPopular)}
          >
            {label}
          </AppButton>
        ))}
      </div>
    </section>
  );
}
