// The operator's "settings" documents for the demo: what the app reads at start-up and keeps live,
// the payment methods, the default delivery charge, the section chooser's banners and the language
// list. No secret is written, ever: the gateways are switched off and their keys are empty texts; the
// local cloud's own services put the addresses and publishable keys they make at first start beside
// these, and keep the secret ones (gateway keys, the SMTP password) in the data directory.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoProductIds, demoVendorIds } from './demo-marketplace-ids';
import { bannerPicture, noPictures, type PictureUrl } from './demo-pictures';
import type { SeedDocument } from './seed-document';

/** The push project the demo's pushes are addressed to; the push stand-in serves it. */
export const demoPushProjectId = 'rose-city-demo';

/** The operator's web back end ("/api/delete-user"): the local cloud on its default port. */
export const demoWebsiteUrl = 'http://127.0.0.1:8787';

/** The colour of the operator's brand, the app's primary colour. */
export const demoBrandColor = '#FF6839';

const setting = (id: string, data: DocumentData): SeedDocument => ({ path: `settings/${id}`, data });

const privacyPolicy = `<h2>Privacy policy</h2>
<p>Rose City Marketplace is a demonstration service. The accounts, orders and addresses in it are
made up and stay on this machine.</p>
<p>We keep your name, phone number, e-mail address and delivery addresses to deliver your orders,
and share an order's address only with the store and the driver who handle it.</p>`;

const termsAndConditions = `<h2>Terms and conditions</h2>
<p>Orders placed in this demonstration are not delivered and nothing is charged.</p>
<p>Prices, stores and products are invented for the demo; any likeness to a real business is
a coincidence.</p>`;

/** What the settings loader reads, one document per concern. */
function appSettings(): SeedDocument[] {
  return [
    setting('vendor', { subscription_model: false }),
    // Miles, as a US operator shows distances; OpenStreetMap, served by the local cloud, needs no key.
    setting('DriverNearBy', {
      distanceType: 'miles',
      enableOTPTripStart: false,
      enableOTPTripStartForRental: false,
      selectedMapType: 'osm',
    }),
    setting('maintenance_settings', { isMaintenanceModeForCustomer: false }),
    setting('globalSettings', {
      isEnableAdsFeature: true,
      isSelfDelivery: false,
      defaultCountryCode: '+1',
      defaultCountry: 'United States',
      app_customer_color: demoBrandColor,
    }),
    setting('googleMapKey', { key: '' }),
    setting('placeHolderImage', { image: '' }),
    // The push key is the server's alone: no client downloads it, so no address is published here.
    setting('notification_setting', { senderId: demoPushProjectId, serviceJson: '' }),
    setting('cashbackOffer', { isEnable: true }),
    setting('privacyPolicy', { privacy_policy: privacyPolicy }),
    setting('termsAndConditions', { termsAndConditions }),
    setting('walletSettings', { isEnabled: true }),
    setting('Version', {
      googlePlayLink: '',
      appStoreLink: '',
      app_version: '1.0.0',
      websiteUrl: demoWebsiteUrl,
    }),
    setting('story', { isEnabled: true }),
    // No SMTP host: the mail relay keeps every message in its outbox until an operator sets one. The
    // password field stays empty: the relay's password is in its own file of the data directory
    // (mail/mail-account-file.ts), which it makes at the first start.
    setting('emailSetting', {
      emailSetting: 'smtp',
      fromName: 'Rose City Marketplace',
      host: '',
      mailEncryptionType: 'ssl',
      mailMethod: 'smtp',
      password: '',
      port: '465',
      userName: 'orders@rosecity-marketplace.example',
    }),
    setting('specialDiscountOffer', { isEnable: true }),
  ];
}

/**
 * Every payment method's document: cash on delivery and the wallet on, every gateway off and keyless
 * as seeded; the payment sandbox switches each gateway on with the keys it makes at its first start
 * and the operator's addresses on the local cloud (payments/payment-settings-publisher.ts).
 */
function paymentSettings(): SeedDocument[] {
  return [
    setting('payFastSettings', {
      return_url: '',
      cancel_url: '',
      notify_url: '',
      merchant_key: '',
      isEnable: false,
      merchant_id: '',
      isSandbox: true,
    }),
    setting('MercadoPago', { isSandboxEnabled: true, isEnabled: false, AccessToken: '', PublicKey: '' }),
    setting('paypalSettings', {
      paypalSecret: '',
      isWithdrawEnabled: false,
      paypalAppId: '',
      isEnabled: false,
      isLive: false,
      paypalClient: '',
    }),
    setting('stripeSettings', {
      stripeSecret: '',
      clientpublishableKey: '',
      isWithdrawEnabled: false,
      isEnabled: false,
      isSandboxEnabled: true,
      stripeKey: '',
    }),
    setting('flutterWave', {
      isSandbox: true,
      isWithdrawEnabled: false,
      publicKey: '',
      encryptionKey: '',
      isEnable: false,
      secretKey: '',
    }),
    setting('payStack', {
      isSandbox: true,
      callbackURL: '',
      publicKey: '',
      secretKey: '',
      isEnable: false,
      webhookURL: '',
    }),
    setting('PaytmSettings', { PaytmMID: '', PAYTM_MERCHANT_KEY: '', isEnabled: false, isSandboxEnabled: true }),
    // walletSettings is one of the app settings above; the checkouts read the same document.
    setting('razorpaySettings', {
      razorpaySecret: '',
      isWithdrawEnabled: false,
      isSandboxEnabled: true,
      isEnabled: false,
      razorpayKey: '',
    }),
    setting('CODSettings', { isEnabled: true }),
    setting('midtrans_settings', { enable: false, name: 'Midtrans', isSandbox: true, serverKey: '', image: '' }),
    setting('orange_money_settings', {
      image: '',
      clientId: '',
      auth: '',
      enable: false,
      name: 'Orange Money',
      notifyUrl: '',
      clientSecret: '',
      isSandbox: true,
      returnUrl: '',
      merchantKey: '',
      cancelUrl: '',
      notifUrl: '',
    }),
    setting('xendit_settings', { enable: false, name: 'Xendit', isSandbox: true, apiKey: '', image: '' }),
  ];
}

/**
 * A banner of the section chooser. The top banners' pictures show their title; the featured offers
 * below carry it as a tag over the picture, so theirs show none.
 */
function banner(
  pictureUrl: PictureUrl,
  key: string,
  location: 'service_list_top' | 'service_list_bottom' | 'both',
  title: string,
  emoji: readonly string[],
  colour: string,
  redirectType: 'store' | 'product',
  redirectId: string,
): DocumentData {
  return {
    location,
    photo: pictureUrl(
      bannerPicture(`demo/banners/${key}.svg`, location === 'service_list_bottom' ? '' : title, emoji, colour),
    ),
    title,
    redirect_type: redirectType,
    redirect_id: redirectId,
  };
}

/** The default delivery charge, the section chooser's banners and the language list. */
function sharedSettings(pictureUrl: PictureUrl): SeedDocument[] {
  return [
    setting('DeliveryCharge', {
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges: 4,
      delivery_charges_per_km: 1.25,
      vendor_can_modify: false,
    }),
    setting('AppHomeBanners', {
      banners: [
        banner(
          pictureUrl,
          'pizza-in-the-pearl',
          'service_list_top',
          'Wood-fired pizza in the Pearl',
          ['pizza', 'fire', 'green-salad'],
          '#F4511E',
          'store',
          demoVendorIds.pizza,
        ),
        banner(
          pictureUrl,
          'fresh-from-belmont',
          'service_list_top',
          'Fresh produce from Belmont',
          ['leafy-green', 'red-apple', 'carrot'],
          '#2E9E5B',
          'store',
          demoVendorIds.freshMarket,
        ),
        banner(
          pictureUrl,
          'rose-city-classic',
          'service_list_bottom',
          'Try the Rose City Classic',
          ['hamburger', 'french-fries', 'cup-with-straw'],
          '#C62828',
          'product',
          demoProductIds.classicBurger,
        ),
        banner(
          pictureUrl,
          'free-first-delivery',
          'both',
          'Free delivery on your first order',
          ['steaming-bowl', 'motor-scooter', 'sparkles'],
          '#3D5AFE',
          'store',
          demoVendorIds.noodleBar,
        ),
      ],
    }),
    setting('languages', {
      list: [
        { isActive: true, slug: 'en', title: 'English', is_rtl: false, image: '' },
        { isActive: true, slug: 'es', title: 'Español', is_rtl: false, image: '' },
        { isActive: true, slug: 'fr', title: 'Français', is_rtl: false, image: '' },
        { isActive: true, slug: 'ar', title: 'العربية', is_rtl: true, image: '' },
      ],
    }),
  ];
}

export function demoSettings(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  return [...appSettings(), ...paymentSettings(), ...sharedSettings(pictureUrl)];
}
