// The heading over a home section: its title, an optional line under it, and "See all" at the end.
import type { ReactNode } from 'react';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export interface HomeSectionHeadingProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Drawn before the title (the grocery deals' badge). */
  readonly leading?: ReactNode;
  readonly onSeeAll?: () => void;
  readonly testId?: string;
}

export function HomeSectionHeading({ title, subtitle, leading, onSeeAll, testId }: HomeSectionHeadingProps) {
  return (
    <div className="home-heading" data-testid={testId}>
      {leading}
      <div className="home-heading__texts">
        <h2 className="home-heading__title">{title}</h2>
        {subtitle !== undefined && <p className="home-heading__subtitle">{subtitle}</p>}
      </div>
      {onSeeAll !== undefined && (
        <AppButton variant="plain" className="home-heading__see-all" onClick={onSeeAll}>
          See all
        </AppButton>
      )}
    </div>
  );
}
