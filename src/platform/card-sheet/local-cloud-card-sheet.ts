// The card sheet on the local cloud: the card gateway's stand-in serves the sheet as a page, shown
// in a sheet over the app. The page reads the intent with the publishable key, confirms it when the
// customer pays, and posts the outcome; the sheet's close control and the back gesture cancel it.
import { openFrameOverlay } from '@/platform/device-overlay/frame-overlay';
import {
  CardSheetFailure,
  type CardSheetConfiguration,
  type CardSheetFailureDetail,
  type CardSheetOptions,
  type CardSheetPort,
} from './card-sheet-port';
import { canceledDetail, cardSheetPageUrl, readCardSheetResult } from './card-sheet-messages';

function failed(message: string): CardSheetFailure {
  return new CardSheetFailure({ code: 'Failed', message, localizedMessage: message });
}

export class LocalCloudCardSheet implements CardSheetPort {
  private configuration: CardSheetConfiguration | null = null;
  private prepared: CardSheetOptions | null = null;
  private isPresenting = false;

  /**
   * `stripeBaseUrl`: the card gateway's base on the local cloud ("<local cloud>/web/stripe");
   * `loadTimeoutMs`: how long the sheet's page may take to load before the sheet says so.
   */
  constructor(
    private readonly stripeBaseUrl: string,
    private readonly loadTimeoutMs?: number,
  ) {}

  async configure(configuration: CardSheetConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async initPaymentSheet(options: CardSheetOptions): Promise<void> {
    if (!this.configuration?.publishableKey) throw failed('Card payments are not set up.');
    if (options.clientSecret === '') throw failed('The payment could not be prepared.');
    this.prepared = options;
  }

  presentPaymentSheet(): Promise<void> {
    const prepared = this.prepared;
    const publishableKey = this.configuration?.publishableKey;
    if (!prepared || !publishableKey) return Promise.reject(failed('No payment sheet has been prepared.'));
    if (this.isPresenting) return Promise.reject(failed('A payment sheet is already shown.'));
    this.isPresenting = true;
    return new Promise<void>((resolve, reject) => {
      const end = (failure: CardSheetFailureDetail | null): void => {
        overlay.close();
        this.isPresenting = false;
        if (failure) {
          reject(new CardSheetFailure(failure));
        } else {
          // A completed sheet has spent its intent: the next payment prepares a new one.
          if (this.prepared === prepared) this.prepared = null;
          resolve();
        }
      };
      const overlay = openFrameOverlay({
        testId: 'card-sheet',
        title: prepared.merchantDisplayName,
        loadTimeoutMs: this.loadTimeoutMs,
        url: cardSheetPageUrl(this.stripeBaseUrl, {
          clientSecret: prepared.clientSecret,
          publishableKey,
          merchant: prepared.merchantDisplayName,
        }),
        onMessage: (data) => {
          const result = readCardSheetResult(data);
          if (result) end(result.outcome === 'completed' ? null : result.error);
        },
        onCancel: () => end(canceledDetail),
      });
    });
  }
}
