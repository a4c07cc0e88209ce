// What the vendor page's share buttons hand to the system share sheet: the store, or one of its
// dishes at the store, by name and address. Where there is no share sheet the text is copied.
import { LocalizationService } from '@/i18n/localization-service';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

function storeLines(vendor: VendorModel): string[] {
  return [(vendor.title ?? '').trim(), (vendor.location ?? '').trim()].filter((line) => line !== '');
}

/** The store's name and address, one a line. */
export function vendorShareText(vendor: VendorModel): string {
  return storeLines(vendor).join('\n');
}

/** The dish's name, then the store it is served at. */
export function productShareText(product: ProductModel, vendor: VendorModel): string {
  const name = (product.name ?? '').trim();
  const store = storeLines(vendor);
  return [store.length === 0 ? name : `${name} at ${store[0]!}`, ...store.slice(1)]
    .filter((line) => line !== '')
    .join('\n');
}

/** Opens the share sheet with the text; says "Copied" when the text went to the clipboard instead. */
export async function shareFromVendorPage(subject: string, text: string): Promise<void> {
  try {
    const outcome = await platform().share.share({ subject, text });
    if (outcome === 'copied') ShowToastDialog.showToast(LocalizationService.translate('Copied'));
  } catch (error) {
    log(`The vendor page could not share: ${errorText(error)}`);
  }
}
