// A screen of the shared components for the end-to-end flows: buttons that show a toast, a toast over
// the loading overlay and a two-button dialog, a text field, the tax breakdown toggle and a vendor
// photo strip. What the dialog's actions did shows in "ui-probe-result".
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppDialog } from '@/ui/app-dialog';
import { CustomDialogBox } from '@/ui/custom-dialog-box';
import { RestaurantImageView } from '@/ui/restaurant-image-view';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoadingOverlay } from '@/app/loading-overlay';

/**
 * Holds the last outcome as observable text, so that callbacks running outside a render, such as a
 * dialog closing, still update the page. Each set replaces the text before it; no history is kept.
 */
class ProbeResult {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(text: string): void {
    this.text = text;
  }
}

function photo(colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="${colour}"/></svg>`;
  // The SVG has to be encoded because a bare # in a URL starts its fragment and would cut the
  // image off at the colour: #E53935 travels as %23E53935.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Made once at module level, so every render passes the same object. The two photos differ in
 * colour and can be told apart in the strip.
 */
const vendor = { photos: [photo('#E53935'), photo('#1E88E5')], photo: null };

/**
 * Shows the dialog and writes into the given result by two routes: the button callbacks, and the
 * value the dialog closes with. The callbacks may refer to dialog although it is still being
 * assigned, since they run only on a later tap.
 */
function showRemoveDialog(result: ProbeResult): void {
  const dialog = AppDialog.show<string>(
    <CustomDialogBox
      title="Remove item"
      description="Do you want to remove this item from the cart?"
      negativeText="Cancel"
      onPositive={() => result.set('positive')}
      onNegative={() => {
        result.set('negative');
        // Closing with a value marks this as an answered dialog: the handler below sees "negative"
        // instead of undefined and leaves the text set just before as it is.
        dialog.close('negative');
      }}
    />,
  );
  void dialog.closed.then((closedWith) => {
    // Undefined means that the dialog went away without passing a value. This runs after the
    // buttons' callbacks, so a close without a value replaces whatever text they had set with
    // "dismissed".
    if (closedWith === undefined) result.set('dismissed');
  });
}

export const SharedUiProbeScreen = observer(function SharedUiProbeScreen() {
  // The initializer runs for the first render and its object is kept, so the outcome survives
  // later renders; a result made in the body would start empty each time.
  const [result] = useState(() => new ProbeResult());
  return (
    <div
      className="ion-page"
      data-testid="shared-ui-probe"
      style={{ padding: 16, gap: 8, justifyContent: 'flex-start', overflowY: 'auto' }}
    >
      <div data-testid="ui-probe-result">{result.text}</div>
      <RoundedButtonFill
        title="Show toast"
        color="#FF6839"
        textColor="#FFFFFF"
        heightPercent={5}
        onTap={() => ShowToastDialog.showToast('Item added to cart')}
      />
      <RoundedButtonFill
        title="Show empty toast"
        color="#FF6839"
        textColor="#FFFFFF"
        heightPercent={5}
        onTap={() => ShowToastDialog.showToast('')}
      />
      <RoundedButtonFill
        title="Toast over loading"
        color="#FF6839"
        textColor="#FFFFFF"
        heightPercent={5}
        onTap={() => {
          LoadingOverlay.instance.show('Please wait...');
          // The 300 ms wait puts the toast after the overlay, so the two are shown in a fixed
          // order.
          setTimeout(() => ShowToastDialog.showToast('Payment failed'), 300);
        }}
      />
      <RoundedButtonFill
        title="Show dialog"
        color="#FF6839"
        textColor="#FFFFFF"
        heightPercent={5}
        onTap={() => showRemoveDialog(result)}
      />
      <TextFieldWidget title="Name" hintText="Enter name" />
      <RoundedButtonFill
        title="Read focus"
        color="#FF6839"
        textColor="#FFFFFF"
        heightPercent={5}
        onTap={() => result.set(`focus on ${document.activeElement?.tagName.toLowerCase() ?? 'nothing'}`)}
      />
      <TaxBreakdownToggle
        taxRows={[<span key="gst">GST (5%)</span>, <span key="fee">Service fee</span>]}
        outerSpace={4}
      />
      <RestaurantImageView vendorModel={vendor} />
    </div>
  );
});
