// The order chat: the messages of one conversation, oldest first and live, and the bar to send a text,
// a picture or a video. Opened with the chat's route arguments by the order pages and the inboxes.
import { IonActionSheet, IonIcon } from '@ionic/react';
import { imageOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useArguments } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { showEmptyView } from '@/ui/empty-view';
import { ConversationModel } from '@/models/conversation-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ChatController, type ChatArguments } from './chat-controller';
import { ChatItemView } from './chat-item-view';
import { FirestorePagination } from './firestore-pagination';
import { InitialLoader } from './pagination-loaders';
import './chat-screen.css';

/**
 * Taking the focus from the input closes the on-screen keyboard. The message list calls this when
 * it is tapped.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  // activeElement can be null or an element of another kind, such as SVG; the check covers both
  // and leaves the focus alone then.
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * As an observer, the page renders again when the controller state it reads changes, such as
 * hasArguments, or the other party's name in the title. Sending and storing stay in the
 * controller; the page only forwards taps, keys and typed text.
 */
export const ChatScreen = observer(function ChatScreen() {
  // Handed to the controller untouched. The page then reads the controller's copies, in which a
  // missing argument has become the empty text.
  const routeArguments = useArguments<ChatArguments>();
  const controller = useController(ChatController, () => new ChatController(routeArguments));
  const { t } = useTranslation();
  // The media button sets this, and the sheet's onDidDismiss clears it however the sheet was
  // closed. Without that reset the next tap would change nothing and the sheet would stay shut.
  const [isMediaSheetOpen, setMediaSheetOpen] = useState(false);

  let messages;
  // This must be asked first: orderId is blank until the arguments are read, so the next test
  // alone would show the empty view too early. Only past both tests is threadQuery called, because
  // it uses orderId as a document id.
  if (!controller.hasArguments) messages = <InitialLoader />;
  else if (!controller.hasConversation) messages = showEmptyView(t('No Conversion found'));
  else
    messages = (
      <FirestorePagination
        query={controller.threadQuery()}
        limit={10}
        onEmpty={showEmptyView(t('No Conversion found'))}
        initialLoader={<InitialLoader />}
        shrinkWrap={false}
        scrollController={controller.scrollController}
        onTap={hideKeyboard}
        itemBuilder={(documents, index) => {
          // Each document is turned into a model before its side is chosen, since isOwnMessage
          // compares the model's senderId with the signed-in uid, not with the customerId
          // argument.
          const message = ConversationModel.fromJson(documents[index]!.data());
          return <ChatItemView isMe={controller.isOwnMessage(message)} data={message} />;
        }}
      />
    );

  // The input is controlled by this text: typing goes through setText, and the controller clears
  // it once the message is stored. If the customer typed on meanwhile, the text no longer equals
  // the one sent and stays.
  const field = controller.messageController;
  return (
    <AppBarPage
      title={
        <span className="chat-screen__title" data-testid="chat-title">
          {controller.restaurantName}
        </span>
      }
      className="chat-screen"
      contentClassName="chat-screen__content"
      pageTestId="chat-screen"
    >
      <div className="chat-screen__body">
        <div className="chat-screen__messages">{messages}</div>
        <div className="chat-screen__input-bar">
          <AppButton
            variant="text"
            shape="square"
            className="chat-screen__media-button"
            ariaLabel="Send Media"
            testId="chat-media-button"
            onClick={() => setMediaSheetOpen(true)}
          >
            <IonIcon icon={imageOutline} />
          </AppButton>
          <input
            className="chat-screen__field"
            data-testid="chat-field"
            type="text"
            value={field.text}
            placeholder={t('Type message here....')}
            autoCapitalize="sentences"
            enterKeyHint="send"
            onChange={(event) => field.setText(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the suggested characters, so it
              // must not send the half-written message.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                // Unlike the send button, this also schedules the list's jump to its end, 500 ms
                // later. A second Enter while the first text is still being stored sends nothing,
                // because isSendingText is set.
                void controller.submitTypedMessage();
              }
            }}
          />
          <AppButton
            shape="round"
            className="chat-screen__send-button"
            ariaLabel="Send"
            testId="chat-send-button"
            onClick={() => void controller.sendTypedMessage()}
          >
            <IonIcon icon={send} />
          </AppButton>
        </div>
      </div>
      <IonActionSheet
        isOpen={isMediaSheetOpen}
        header="Send Media"
        onDidDismiss={() => setMediaSheetOpen(false)}
        buttons={[
          { text: 'Choose image from gallery', handler: () => void controller.sendPicture('gallery') },
          { text: 'Choose video from gallery', handler: () => void controller.sendVideo() },
          { text: 'Take a picture', handler: () => void controller.sendPicture('camera') },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    </AppBarPage>
  );
});
