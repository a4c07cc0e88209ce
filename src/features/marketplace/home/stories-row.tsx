// The restaurant home's stories: each story's thumbnail in a ring, named by its vendor (read when
// the entry is shown; the vendor id stands in until then, or when the vendor is gone). A tap opens
// the story player at that story.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StoryModel } from '@/models/story-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

function StoryVendorName({ vendorId }: { readonly vendorId: string }) {
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    let isShown = true;
    void FireStoreUtils.getVendorById(vendorId).then((vendor) => {
      if (isShown) setTitle(vendor?.title ?? null);
    });
    return () => {
      isShown = false;
    };
  }, [vendorId]);
  return <span className="home-story__name">{title ?? vendorId}</span>;
}

export const StoriesRow = observer(function StoriesRow({ stories }: { readonly stories: readonly StoryModel[] }) {
  return (
    <section className="home-stories" data-testid="home-stories">
      <div className="home-strip home-strip--stories">
        {stories.map((story, index) => (
          <AppButton
            variant="plain"
            key={`${story.vendorID ?? ''}-${index}`}
            className="home-story"
            testId="home-story"
            onClick={() => void Navigation.open('moreStories', { storyList: stories, index })}
          >
            <span className="home-story__ring">
              <span className="home-story__thumbnail">
                <NetworkImageWidget imageUrl={story.videoThumbnail ?? ''} width={64} height={64} fit="cover" />
              </span>
            </span>
            <StoryVendorName vendorId={story.vendorID ?? ''} />
          </AppButton>
        ))}
      </div>
    </section>
  );
});
