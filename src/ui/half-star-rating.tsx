// Five stars chosen in half steps: each star's left half gives the half, its right half the whole.
// The kit lays the tap halves over each star; the section's stylesheet draws the stars, named by
// `className` (its `__star`, `__half`, `__half--left` and `__half--right`); each half's test id is the
// prefix and its figure.
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { Tappable } from '@/ui/page-kit/tappable';
import './half-star-rating.css';

export interface HalfStarRatingProps {
  readonly rating: number;
  readonly onRate: (rating: number) => void;
  readonly className: string;
  readonly testIdPrefix: string;
  /** The group's name as read out. */
  readonly label: string;
}

function halfClasses(className: string, side: 'left' | 'right'): string {
  return `half-star-rating__half half-star-rating__half--${side} ${className}__half ${className}__half--${side}`;
}

export function HalfStarRating({ rating, onRate, className, testIdPrefix, label }: HalfStarRatingProps) {
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {[1, 2, 3, 4, 5].map((place) => (
        <span key={place} className={`half-star-rating__star ${className}__star`}>
          <IonIcon icon={rating >= place ? star : rating >= place - 0.5 ? starHalf : starOutline} />
          {[place - 0.5, place].map((figure) => (
            <Tappable
              key={figure}
              className={halfClasses(className, figure === place ? 'right' : 'left')}
              testId={`${testIdPrefix}${figure}`}
              ariaLabel={`${figure}`}
              onTap={() => onRate(figure)}
            />
          ))}
        </span>
      ))}
    </div>
  );
}
