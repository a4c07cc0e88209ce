// The customer's wallet: the balance with a way to add money, the credited and spent sums, and the
// whole history of wallet transactions, each opening the order, ride or booking it paid for. A tab of
// the section dashboards and a page of its own; a guest is asked to sign in instead.
import { countNoun } from '@/constant/count-text';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  arrowDownCircle,
  arrowUpCircle,
  cardOutline,
  chevronForward,
  receiptOutline,
  refreshOutline,
  removeCircleOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trendingDownOutline,
  trendingUpOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { openPaymentChoice } from '@/features/payment/family/payment-choice';
import type { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { BackButton } from '@/ui/back-button';
import { AppButton } from '@/ui/page-kit/app-button';
import { WalletController } from './wallet-controller';
import {
  formatPaymentMethod,
  formatStatus,
  formatTransactionDate,
  isCredit,
  linkedOrderId,
  overviewAmount,
  signedAmount,
  statusTone,
  sumTransactions,
  transactionTitle,
  type WalletTone,
} from './wallet-history-texts';
import './wallet-screen.css';

/** A one-line amount shrinks with its length so that it fits its place. */
function fittedSize(text: string, size: number, fitsCharacters: number): number {
  // With size 30 and room for 14 characters, a text of 14 or fewer keeps 30, and one of 20 gets
  // floor(30 * 14 / 20) = 21. The result never shrinks below 11: with size 15 and room for 12, 18
  // characters would give 10 and so get 11. A text that long may still outgrow its place.
  return text.length <= fitsCharacters ? size : Math.max(11, Math.floor((size * fitsCharacters) / text.length));
}

/**
 * Chooses between three views: the loader, the sign-in prompt and the wallet itself.
 * `hasBackButton` is worked out once here and handed to whichever view is drawn, so the back
 * control follows the same rule in each of them.
 */
export const WalletScreen = observer(function WalletScreen() {
  const controller = useController(WalletController, () => new WalletController());
  // Opened as a page of its own (not as a dashboard's tab), it carries a back control.
  const hasBackButton = usePage()?.route === 'wallet' && Navigation.canGoBack;
  // Comes before the guest check, so a guest also sees the loader until the controller has
  // finished loading. The back control is drawn here too, which leaves a way out while loading
  // lasts.
  if (controller.isLoading) {
    return (
      <IonPage className="wallet-screen" data-testid="wallet-screen" aria-busy="true">
        {hasBackButton && <BackButton className="wallet-screen__back" />}
        <BouncingDotsLoader />
      </IonPage>
    );
  }
  return (
    <IonPage className="wallet-screen" data-testid="wallet-screen">
      {Constant.userModel === null ? (
        <LoginPrompt hasBackButton={hasBackButton} />
      ) : (
        <WalletContent controller={controller} hasBackButton={hasBackButton} />
      )}
    </IonPage>
  );
});

/**
 * Takes no controller, because a guest has neither balance nor history to show; its one action
 * leads to the login page.
 */
function LoginPrompt({ hasBackButton }: { readonly hasBackButton: boolean }) {
  const { t } = useTranslation();
  return (
    <IonContent className="wallet-screen__content">
      {hasBackButton && <BackButton className="wallet-screen__back" />}
      <div className="wallet-screen__prompt" data-testid="wallet-login-prompt">
        <div className="wallet-screen__prompt-badge">
          <IonIcon icon={wallet} aria-hidden="true" />
        </div>
        <h2 className="wallet-screen__prompt-title">{t('Please Log In to Continue')}</h2>
        <p className="wallet-screen__prompt-text">
          {t('Sign in to access your wallet, top up balance, and view transaction history.')}
        </p>
        <AppButton fullWidth size="large" testId="wallet-log-in" onClick={() => void Navigation.replaceAll('login')}>
          {t('Log in')}
        </AppButton>
      </div>
    </IonContent>
  );
}

/**
 * An observer in its own right: MobX tracks only what a component reads during its own render, and
 * the balance and the list are read here, not in `WalletScreen`. Without the wrapper, a change to
 * those observables would not redraw this part. The cards below are plain components and redraw
 * together with it.
 */
const WalletContent = observer(function WalletContent({
  controller,
  hasBackButton,
}: {
  readonly controller: WalletController;
  readonly hasBackButton: boolean;
}) {
  const { t } = useTranslation();
  // The same list feeds both sums, the record count and the cards. An entry whose `isTopUp` is
  // neither true nor false is counted and gets a card, yet adds to neither sum: a credit of 5 and
  // such an entry of 3 give 5 credited, 0 spent and two records, the second shown with a minus.
  const transactions = controller.walletTransactionList;
  // `finally` ends the pull gesture whether the reload succeeds or fails; without `complete()` the
  // refresher would stay open with its spinner.
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void controller.getWalletTransaction().finally(() => event.detail.complete());
  };
  // The reload waits until the payment choice has settled, since an earlier one could miss the
  // money just added. Its result is not looked at, so the history is fetched again even when
  // nothing was paid. If the choice throws, the reload is skipped.
  const addMoney = async (): Promise<void> => {
    await openPaymentChoice(controller.paymentChoice);
    await controller.getWalletTransaction();
  };
  // Kept in a variable because the text is used twice: it is shown, and its length decides the
  // font size.
  const balance = Constant.amountShow(controller.balanceText);
  // Entries without an id are keyed by position ("entry-0", "entry-1"), so after a reload React
  // may reuse such a card for a different entry. That does no harm while a card derives everything
  // it shows from its props; state kept inside a card could end up on the wrong entry.
  return (
    <IonContent className="wallet-screen__content" data-testid="wallet-content">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="wallet-screen__page">
        <header className="wallet-screen__header">
          <div className="wallet-screen__brand">
            {hasBackButton && <BackButton className="wallet-screen__header-back" colour="var(--wallet-on-band)" />}
            <span className="wallet-screen__brand-icon">
              <IonIcon icon={walletOutline} aria-hidden="true" />
            </span>
            <div className="wallet-screen__brand-text">
              <h1 className="wallet-screen__title">{t('Zelvano Wallet')}</h1>
              <p className="wallet-screen__subtitle">{t('Fast payments across all services')}</p>
            </div>
          </div>
          <div className="wallet-screen__balance-card">
            <span className="wallet-screen__balance-label">{t('Available Balance')}</span>
            <span
              className="wallet-screen__balance"
              data-testid="wallet-balance"
              style={{ fontSize: fittedSize(balance, 30, 14) }}
            >
              {balance}
            </span>
          </div>
          <div className="wallet-screen__actions">
            <AppButton className="wallet-screen__add" testId="wallet-add-money" onClick={() => void addMoney()}>
              <IonIcon icon={add} aria-hidden="true" />
              {t('Add Money')}
            </AppButton>
            <span
              className="wallet-screen__refresh-hint"
              title={t('Pull down to refresh')}
              role="img"
              aria-label={t('Pull down to refresh')}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </span>
          </div>
        </header>

        <div className="wallet-screen__overview">
          <OverviewCard
            tone="credit"
            icon={trendingUpOutline}
            label={t('Credited')}
            value={overviewAmount(sumTransactions(transactions, true))}
            testId="wallet-credited"
          />
          <OverviewCard
            tone="debit"
            icon={trendingDownOutline}
            label={t('Spent')}
            value={overviewAmount(sumTransactions(transactions, false))}
            testId="wallet-spent"
          />
        </div>

        <div className="wallet-screen__history-title">
          <div>
            <h2 className="wallet-screen__history-heading">{t('Transaction History')}</h2>
            <p className="wallet-screen__history-hint">{t('Tap linked order transactions to view details.')}</p>
          </div>
          <span className="wallet-screen__records" data-testid="wallet-records">
            {`${transactions.length} ${t(countNoun(transactions.length, 'record'))}`}
          </span>
        </div>

        {transactions.length === 0 ? (
          <div className="wallet-screen__empty" data-testid="wallet-empty">
            <IonIcon icon={receiptOutline} aria-hidden="true" />
            <h3>{t('No Transactions Yet')}</h3>
            <p>{t('Top up your wallet or place an order. Your wallet activity will appear here.')}</p>
          </div>
        ) : (
          <ul className="wallet-screen__list" data-testid="wallet-transactions">
            {transactions.map((transaction, index) => (
              <TransactionCard
                key={transaction.id ?? `entry-${index}`}
                transaction={transaction}
                onOpen={() => void controller.openOrderDetails(transaction)}
              />
            ))}
          </ul>
        )}
      </div>
    </IonContent>
  );
});

/**
 * Shows one sum. The tone only selects a CSS class, such as `wallet-tone--credit`, and the value
 * gets a test id derived from the card's own: "wallet-credited" yields "wallet-credited-value".
 */
function OverviewCard(props: {
  readonly tone: WalletTone;
  readonly icon: string;
  readonly label: string;
  /**
   * Already in money form; the card adds neither sign nor currency.
   */
  readonly value: string;
  readonly testId: string;
}) {
  return (
    <div className={`wallet-screen__overview-card wallet-tone--${props.tone}`} data-testid={props.testId}>
      <span className="wallet-screen__overview-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="wallet-screen__overview-label">{props.label}</span>
      <span className="wallet-screen__overview-value" data-testid={`${props.testId}-value`}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * Works out every text of one entry first, then places the same body in either a button or a plain
 * box, depending on whether an order is linked.
 */
function TransactionCard({
  transaction,
  onOpen,
}: {
  readonly transaction: WalletTransactionModel;
  /**
   * Reached only through the button of a linked entry; an entry without an order never calls it.
   */
  readonly onOpen: () => void;
}) {
  const { t } = useTranslation();
  const credit = isCredit(transaction);
  // The direction's tone colours the icon, the amount and the direction chip. The status chip
  // takes it only when its words say nothing: a credit with the status "payment_pending" reads
  // "Payment pending" in the pending tone, while its amount keeps the credit tone.
  const tone: WalletTone = credit ? 'credit' : 'debit';
  const title = transactionTitle(transaction);
  // The sign comes from the direction and not from the stored number, so a credit stored as -5
  // still shows a plus.
  const amount = signedAmount(transaction);
  // Empty for a missing or blank status, which leaves the chip out altogether.
  const status = formatStatus(transaction.payment_status);
  // Also empty when nothing is stored, and then no chip is drawn. A method without a label of its
  // own is tidied instead, so "bank_transfer" would read "Bank transfer".
  const method = formatPaymentMethod(transaction.payment_method);
  // Null both for a missing date and for one that cannot be formatted; either way the card says
  // that the date is unavailable, and the rest of the entry still shows.
  const date = formatTransactionDate(transaction);
  // Decides both the chevron and the button, so the hint and the behaviour cannot drift apart.
  const isLinked = linkedOrderId(transaction) !== null;
  // Built from spans rather than divs and paragraphs because it may end up inside a button, where
  // HTML allows only phrasing content. Block elements added here would make the linked variant
  // invalid markup.
  const body = (
    <>
      <span className={`wallet-card__icon wallet-tone--${tone}`}>
        <IonIcon icon={credit ? arrowDownCircle : arrowUpCircle} aria-hidden="true" />
      </span>
      <span className="wallet-card__body">
        <span className="wallet-card__first-line">
          <span className="wallet-card__title" data-testid="wallet-entry-title">
            {title.isTranslated ? t(title.text) : title.text}
          </span>
          <span
            className={`wallet-card__amount wallet-tone--${tone}`}
            data-testid="wallet-entry-amount"
            style={{ fontSize: fittedSize(amount, 15, 12) }}
          >
            {amount}
          </span>
        </span>
        <span className="wallet-card__chips">
          <MiniChip
            tone={tone}
            icon={credit ? addCircleOutline : removeCircleOutline}
            text={credit ? t('Credit') : t('Debit')}
            testId="wallet-entry-direction"
          />
          {status !== '' && (
            <MiniChip
              tone={statusTone(status, tone)}
              icon={shieldCheckmarkOutline}
              text={status}
              testId="wallet-entry-status"
            />
          )}
          {method.text !== '' && (
            <MiniChip
              tone="method"
              icon={cardOutline}
              text={method.isTranslated ? t(method.text) : method.text}
              testId="wallet-entry-method"
            />
          )}
        </span>
        <span className="wallet-card__last-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="wallet-card__date" data-testid="wallet-entry-date">
            {date ?? t('Date unavailable')}
          </span>
          {isLinked && (
            <IonIcon className="wallet-card__chevron" icon={chevronForward} data-testid="wallet-entry-chevron" />
          )}
        </span>
      </span>
    </>
  );
  return (
    <li className="wallet-screen__entry" data-testid="wallet-entry" data-entry-id={transaction.id ?? ''}>
      {isLinked ? (
        <AppButton variant="plain" className="wallet-card wallet-card--linked" onClick={onOpen}>
          {body}
        </AppButton>
      ) : (
        <div className="wallet-card">{body}</div>
      )}
    </li>
  );
}

/**
 * Expects its text translated and not empty: the caller decides whether a chip is drawn at all.
 * The tone goes into the class and also into `data-tone`, where it can be read without parsing
 * class names.
 */
function MiniChip(props: {
  /**
   * "method" is added for the payment method chip, whose colour says nothing about direction or
   * status.
   */
  readonly tone: WalletTone | 'method';
  readonly icon: string;
  readonly text: string;
  readonly testId: string;
}) {
  return (
    <span className={`wallet-chip wallet-tone--${props.tone}`} data-testid={props.testId} data-tone={props.tone}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="wallet-chip__text">{props.text}</span>
    </span>
  );
}
