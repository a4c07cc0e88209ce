// The one design of the four chat inboxes: a titled page listing the signed-in customer's
// conversations of one collection, newest first and live; a tap opens the conversation's chat.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { timestampToDate } from '@/constant/dates';
import { showEmptyView } from '@/ui/empty-view';
import { InboxModel } from '@/models/inbox-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Responsive, useScreen } from '@/ui/responsive';
import { ChatInboxController, type InboxKind } from './chat-inbox-controller';
import { FirestorePagination } from './firestore-pagination';
import './chat-inbox-view.css';

/**
 * The four inbox pages differ here only in these two values.
 */
export interface ChatInboxViewProps {
  /**
   * Picks the controller's collection, the date's size and the page's test id: 'driver' gives
   * 'driver-inbox-screen'.
   */
  readonly kind: InboxKind;
  /** The page's title, translated by the view. */
  readonly title: string;
}

/**
 * The controller supplies the query, FirestorePagination asks itemBuilder for the rows, and a tap
 * hands the row's model back to openChat. Its result is not used here: when a needed profile is
 * missing it answers false and the customer stays on the inbox.
 */
export const ChatInboxView = observer(function ChatInboxView({ kind, title }: ChatInboxViewProps) {
  // Made through a factory because the constructor needs the kind. With 'store', for example, the
  // rows come from chat_store and a tap also requires the owner's vendor.
  const controller = useController(ChatInboxController, () => new ChatInboxController(kind));
  const { t } = useTranslation();
  // The row's picture box is sized from the screen, and the picture inside fills that box, cropped
  // to cover it.
  const screen = useScreen();
  // The provider and worker inboxes show the date smaller.
  const dateSize = kind === 'provider' || kind === 'worker' ? 12 : 16;
  // The query is built while rendering, from the uid signed in at that moment.
  return (
    <AppBarPage
      title={t(title)}
      className="chat-inbox"
      contentClassName="chat-inbox__content"
      pageTestId={`${kind}-inbox-screen`}
    >
      <div className="chat-inbox__body">
        <FirestorePagination
          query={controller.inboxQuery()}
          limit={10}
          shrinkWrap
          onEmpty={showEmptyView(t('No Conversion found'))}
          initialLoader={<BouncingDotsLoader />}
          itemBuilder={(documents, index) => {
            // The row shows the name and picture stored with the conversation. openChat reads the
            // profiles again, so the chat's title can differ from the name tapped here.
            const inbox = InboxModel.fromJson(documents[index]!.data());
            // Missing fields show as blanks: a conversation without createdAt keeps its row with
            // an empty date, since there is no timestamp to convert.
            return (
              <AppButton
                variant="plain"
                className="chat-inbox__row"
                testId="inbox-row"
                onClick={() => void controller.openChat(inbox)}
              >
                <div
                  className="chat-inbox__picture"
                  style={{ height: Responsive.height(screen, 6), width: Responsive.width(screen, 12) }}
                >
                  <NetworkImageWidget
                    imageUrl={inbox.restaurantProfileImage ?? ''}
                    height="100%"
                    width="100%"
                    fit="cover"
                  />
                </div>
                <div className="chat-inbox__texts">
                  <div className="chat-inbox__line">
                    <span className="chat-inbox__name">{inbox.restaurantName ?? ''}</span>
                    <span className="chat-inbox__date" style={{ fontSize: dateSize }}>
                      {inbox.createdAt ? timestampToDate(inbox.createdAt) : ''}
                    </span>
                  </div>
                  <div className="chat-inbox__last-message">{inbox.lastMessage ?? ''}</div>
                </div>
              </AppButton>
            );
          }}
        />
      </div>
    </AppBarPage>
  );
});
