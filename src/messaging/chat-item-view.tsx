// One row of the chat: a message bubble, picture or video button, and under it its time. The
// customer's own messages stand on the right in the primary colour, the other party's on the left
// in grey. A tapped picture or video opens full screen.
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { play } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import type { ConversationModel } from '@/models/conversation-model';
import { AppButton } from '@/ui/page-kit/app-button';
// The media pages come with the chat's code and open at once over the message, as the chat's own.
import { FullScreenImageViewer } from './full-screen-image-viewer';
import { FullScreenVideoViewer } from './full-screen-video-viewer';

export interface ChatItemViewProps {
  readonly isMe: boolean;
  readonly data: ConversationModel;
}

const bubbleRadius = 12;

function bubbleCorners(isMe: boolean): CSSProperties {
  return isMe
    ? { borderRadius: `${bubbleRadius}px ${bubbleRadius}px 0 ${bubbleRadius}px` }
    : { borderRadius: `${bubbleRadius}px ${bubbleRadius}px ${bubbleRadius}px 0` };
}

function sentAt(message: ConversationModel): string {
  return message.createdAt ? format(message.createdAt.toDate(), 'MMM d, yyyy hh:mm aa', { locale: enUS }) : '';
}

/** The bubble's colours come from the row's side (own or other) in chat-screen.css. */
function TextBubble({ isMe, text }: { readonly isMe: boolean; readonly text: string }) {
  return (
    <div className="chat-item-view__bubble" data-testid="chat-text" style={bubbleCorners(isMe)}>
      {text}
    </div>
  );
}

export function ChatItemView({ isMe, data }: ChatItemViewProps) {
  const address = data.url?.url ?? '';
  let content;
  if (data.messageType === 'text' || address === '') {
    // A media message without its file shows its notice as text.
    content = <TextBubble isMe={isMe} text={data.message ?? ''} />;
  } else if (data.messageType === 'image') {
    content = (
      <AppButton
        variant="plain"
        className="chat-item-view__media"
        ariaLabel="Picture"
        onClick={() => void Navigation.stack.open(FullScreenImageViewer, { imageUrl: address })}
      >
        <img
          src={address}
          alt=""
          data-testid="chat-picture"
          data-hero-tag={address}
          style={
            isMe
              ? { ...bubbleCorners(isMe), width: 100, height: 100, objectFit: 'cover' }
              : { ...bubbleCorners(isMe), minWidth: 50, maxWidth: 200 }
          }
        />
      </AppButton>
    );
  } else {
    content = (
      <AppButton
        variant="plain"
        className="chat-item-view__play"
        ariaLabel="Play video"
        testId="chat-video"
        onClick={() => void Navigation.stack.open(FullScreenVideoViewer, { videoUrl: address, heroTag: data.id ?? '' })}
        data={{ 'data-hero-tag': data.id ?? '' }}
      >
        <IonIcon icon={play} />
      </AppButton>
    );
  }
  return (
    <div
      className={`chat-item-view ${isMe ? 'chat-item-view--own' : 'chat-item-view--other'}`}
      data-testid="chat-message"
      data-is-own={isMe}
    >
      {content}
      <span className="chat-item-view__time">{sentAt(data)}</span>
    </div>
  );
}
