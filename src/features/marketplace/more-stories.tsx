// The section's stories, full screen, one after another from the one the customer tapped: the
// vendor's header over the player, a sideways swipe to the next or previous story, a downward swipe,
// the close button or back to leave. Stories without a video are left out.
import { IonIcon, IonPage } from '@ionic/react';
import { close, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StoryModel } from '@/models/story-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { MoreStoriesState, playableStories } from './story/more-stories-state';
import { StoryItem } from './story/story-item';
import { StoryView } from './story/story-view';
import { AppButton } from '@/ui/page-kit/app-button';
import './story/more-stories.css';

/**
 * `index` counts within the whole `storyList`. `playableStories` turns the pair into the list that
 * can be played and the matching index in it, so the page's `data-index` can differ from the
 * number passed in.
 */
export interface MoreStoriesArguments {
  readonly storyList: readonly StoryModel[];
  readonly index: number;
}

/** The story's vendor: its photo, title and rating, and the close button; empty until it is read. */
function VendorHeader({
  vendorId,
  onClose,
  onOpen,
}: {
  readonly vendorId: string;
  readonly onClose: () => void;
  readonly onOpen: (vendor: VendorModel) => void;
}) {
  const { t } = useTranslation();
  const [vendor, setVendor] = useState<VendorModel | null>(null);
  // Clearing the vendor first keeps the previous story's header from standing over the new one
  // while the read runs. A failed read is swallowed and leaves `vendor` null, so nothing is
  // rendered.
  useEffect(() => {
    let isShown = true;
    setVendor(null);
    FireStoreUtils.getVendorById(vendorId).then(
      (found) => isShown && setVendor(found),
      () => undefined,
    );
    // An answer that arrives after the vendor changed or the header went away finds `isShown`
    // false and is dropped, so a slow read can't overwrite a newer one.
    return () => {
      isShown = false;
    };
  }, [vendorId]);
  if (vendor === null) return null;
  return (
    <div className="more-stories__header" data-testid="more-stories-header">
      <AppButton variant="plain" className="more-stories__vendor" onClick={() => onOpen(vendor)}>
        <span className="more-stories__photo">
          <NetworkImageWidget imageUrl={vendor.photo ?? ''} width={50} height={50} fit="cover" />
        </span>
        <span className="more-stories__texts">
          <span className="more-stories__title">{vendor.title ?? ''}</span>
          <span className="more-stories__rating">
            <IonIcon icon={star} className="more-stories__star" />
            {`${Constant.calculateReview(String(vendor.reviewsCount ?? 0), String(vendor.reviewsSum ?? 0))} ${t('reviews')}`}
          </span>
        </span>
      </AppButton>
      <AppButton
        variant="plain"
        className="more-stories__close"
        ariaLabel={t('Close')}
        testId="more-stories-close"
        onClick={onClose}
      >
        <IonIcon icon={close} />
      </AppButton>
    </div>
  );
}

export const MoreStories = observer(function MoreStories({ storyList, index }: MoreStoriesArguments) {
  // The initializer runs once per mount, so the state object outlives re-renders and later changes
  // to the props don't restart the stories.
  const [state] = useState(() => {
    const playable = playableStories(storyList, index);
    return new MoreStoriesState(playable.stories, playable.index, () => Navigation.back());
  });
  // Read inside `observer`, so a change of story renders the page again. The player's key is built
  // from the index and the story count, which remounts it for another story instead of carrying
  // over its progress.
  const story = state.story;

  useEffect(() => {
    // Nothing from the tapped story on can be played: there is nothing to show.
    if (state.story === null) state.close();
    // `state` never changes within a mount, so this cleanup runs when the page goes away.
    return () => state.dispose();
  }, [state]);

  const controller = state.controller;
  // The same array is handed to the player until the story or the controller changes; every video
  // of the story shares the one controller.
  const items = useMemo(
    () => (story === null ? [] : story.videoUrls.map((url) => StoryItem.pageVideo(url, controller))),
    [story, controller],
  );

  // The story is paused before the vendor's page opens, so it doesn't play on underneath, and
  // plays again once the promise from `Navigation.open` resolves.
  const openVendor = (vendor: VendorModel): void => {
    controller.pause();
    void Navigation.open('restaurantDetails', { vendorModel: vendor }).then(() => controller.play());
  };

  return (
    <IonPage className="more-stories" data-testid="more-stories" data-index={state.index}>
      {story !== null && (
        <>
          <StoryView
            key={`${state.index}-${state.stories.length}`}
            storyItems={items}
            controller={controller}
            onComplete={() => state.onStoryComplete()}
            onVerticalSwipeComplete={(direction) => state.onVerticalSwipe(direction)}
            onHorizontalSwipe={(velocity) => state.onHorizontalSwipe(velocity)}
          />
          <VendorHeader vendorId={story.story.vendorID ?? ''} onClose={() => state.close()} onOpen={openVendor} />
        </>
      )}
    </IonPage>
  );
});
