// The in-app web checkout: a gateway's hosted page in the in-app web view, over the screen that
// started the payment. It closes exactly once, with a `WebCheckoutOutcome` for the step that opened it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { LocalizationService } from '@/i18n/localization-service';
import { platform } from '@/platform';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { WebCheckoutArguments, WebCheckoutOutcome } from './web-checkout-arguments';
import { WebCheckoutController } from './web-checkout-controller';
import { WebCheckoutCancelDialog } from './web-checkout-cancel-dialog';
import './web-checkout-screen.css';

export type {
  WebCheckoutArguments,
  WebCheckoutDialog,
  WebCheckoutOutcome,
  WebCheckoutPolling,
} from './web-checkout-arguments';

/** The checkout's own page: closes it only while it is the top page, so no other page goes by mistake. */
function closePage(pageKey: string | null, outcome: WebCheckoutOutcome | undefined): void {
  // A key that differs from the top page's means another page now lies above the checkout or the
  // checkout has already left, so nothing is popped and the outcome goes no further. With a null
  // key there is nothing to compare, and back runs.
  if (pageKey !== null && Navigation.stack.top?.key !== pageKey) return;
  Navigation.back(outcome);
}

export const WebCheckoutScreen = observer(function WebCheckoutScreen(props: WebCheckoutArguments) {
  const { t } = useTranslation();
  const pageKey = usePage()?.key ?? null;
  const frame = useRef<HTMLDivElement>(null);
  const controller = useController(WebCheckoutController, () => {
    // Shared by the two callbacks below: askToLeave stores the open dialog's handle here and
    // dismissQuestion reaches it through the same variable. It is null while no question is open,
    // so a dismissal then does nothing.
    let question: DialogHandle<boolean> | null = null;
    return new WebCheckoutController(props, {
      webView: platform().webView,
      links: platform().links,
      close: (outcome) => closePage(pageKey, outcome),
      askToLeave: async () => {
        question = AppDialog.show<boolean>(<WebCheckoutCancelDialog dialog={props.dialog} />);
        const answer = await question.closed;
        question = null;
        // Only an explicit true leaves the payment; a dialog that closes with false or without a
        // value counts as staying.
        return answer === true;
      },
      // The controller calls this while ending, after isClosed is set and before close, so the
      // answer it produces can no longer change the outcome.
      dismissQuestion: () => question?.close(false),
      reportOpenFailure: () =>
        ShowToastDialog.showToast(LocalizationService.translate('The payment page could not be opened.')),
    });
  });
  // Passing the bare method works because the controller binds requestCancel in its constructor.
  useBackHandler(controller.requestCancel);
  // Effects run after the first commit, so the frame's div exists by the time an embedded web view
  // needs it. Should the effect run again for the same controller, start returns early and opens
  // no second page.
  useEffect(() => {
    void controller.start(frame.current);
  }, [controller]);

  // The frame is rendered in every state because an embedded page lives inside it; the notice and
  // the progress bar are laid out beside it and come and go with the controller's observables.
  return (
    <AppBarPage
      title={props.title ?? ''}
      className={props.darkAppBar ? 'web-checkout web-checkout--dark-bar' : 'web-checkout'}
      pageTestId="web-checkout-screen"
      onBackTap={controller.requestCancel}
      contentClassName="web-checkout__content"
    >
      <div slot="fixed" className="web-checkout__frame" ref={frame} data-testid="web-checkout-frame" />
      {controller.isShownOverApp && (
        <div slot="fixed" className="web-checkout__over-app">
          {t('Complete the payment on the page that opened.')}
        </div>
      )}
      {props.showsLoading && controller.isLoading && !controller.isClosed && (
        <div slot="fixed" className="web-checkout__progress" role="progressbar" data-testid="web-checkout-progress">
          <div className="web-checkout__progress-bar" />
        </div>
      )}
    </AppBarPage>
  );
});
