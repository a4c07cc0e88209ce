// The strip of a booking list's status tabs over its cards: one chip per tab of the kind, the chosen
// one marked as pressed, and the swipe across the cards that moves to the neighbouring tab. Each list
// draws the strip in its own look, named by its classes (the chosen chip adds `is-chosen`).
import { useState, type TouchEvent } from 'react';
import { Tappable } from '@/ui/page-kit/tappable';
import type { BookingListKind } from './booking-list-kind';

export interface StatusTabsProps<K extends string> {
  readonly kind: BookingListKind<K>;
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  readonly className: string;
  readonly tabClassName: string;
  /** Each chip's test id: this and the tab's key in lower case, blanks as dashes. */
  readonly testIdPrefix: string;
  /** The tab's title as shown (translated by the screen). */
  readonly labelOf: (label: string) => string;
}

export function StatusTabs<K extends string>({
  kind,
  selected,
  onSelect,
  className,
  tabClassName,
  testIdPrefix,
  labelOf,
}: StatusTabsProps<K>) {
  return (
    <div className={className} role="tablist">
      {kind.tabs.map((tab) => (
        <Tappable
          key={tab.key}
          className={`${tabClassName}${selected === tab.key ? ' is-chosen' : ''}`}
          testId={`${testIdPrefix}${tab.key.replace(/\s/g, '-').toLowerCase()}`}
          ariaPressed={selected === tab.key}
          onTap={() => onSelect(tab.key)}
        >
          {labelOf(tab.label)}
        </Tappable>
      ))}
    </div>
  );
}

/** How far a finger travels across the cards, in px, before the list moves to the neighbouring tab. */
export const tabSwipeDistance = 60;

/** The touch handlers of a list's cards: a swipe left shows the next tab, a swipe right the one before. */
export function useTabSwipe<K extends string>(
  kind: BookingListKind<K>,
  selected: K,
  onSelect: (key: K) => void,
): { onTouchStart: (event: TouchEvent) => void; onTouchEnd: (event: TouchEvent) => void } {
  const [swipeStart, setSwipeStart] = useState<number | null>(null);
  return {
    onTouchStart: (event) => setSwipeStart(event.touches[0]?.clientX ?? null),
    onTouchEnd: (event) => {
      if (swipeStart === null) return;
      const x = event.changedTouches[0]?.clientX ?? swipeStart;
      const keys = kind.tabs.map((tab) => tab.key);
      const index = keys.indexOf(selected);
      const next =
        x - swipeStart < -tabSwipeDistance ? index + 1 : x - swipeStart > tabSwipeDistance ? index - 1 : index;
      const key = keys[Math.min(keys.length - 1, Math.max(0, next))];
      if (key !== undefined) onSelect(key);
      setSwipeStart(null);
    },
  };
}
