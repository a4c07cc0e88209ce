// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { StoryModel } from '@/models/story-model';
import { BackButton } from '@/ui/back-button';

export interface MoreStoriesArguments {
  readonly storyList: readonly StoryModel[];
  readonly index: number;
}

export function MoreStories(_: MoreStoriesArguments) {
  return (
    <IonPage data-testid="more-stories">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
