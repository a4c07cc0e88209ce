// The order e-mail end to end on the local cloud: the operator's seeded "order_placed" template read
// from the cloud's documents, the receipt handed to the cloud's mail relay by the web build's relay
// adapter, and found filled in the relay's outbox (the demo settings name no SMTP host, so the relay
// keeps what it is given).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoConfiguration } from '../../../localcloud/seed/demo-configuration';
import { demoSettings } from '../../../localcloud/seed/demo-settings';
import {
  fixtureUser,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from '../../../localcloud/testing/local-cloud-fixture';
import { MailAdminClient } from '../../../localcloud/testing/mail-admin-client';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { CurrencyModel } from '@/models/currency-model';
import { OrderModel } from '@/models/order-model';
import { ShippingAddress } from '@/models/shipping-address';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import { Timestamp } from '@/platform/documents/values';
import { RelayMail } from '@/platform/mail/relay-mail';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { realWebServiceUrls } from '@/platform/web-services/web-service-urls';
import { Constant } from '@/constant/constant';

let fixture: LocalCloudFixture;

beforeAll(async () => {
  // The cloud has to run first: its URL, admin access and ID token feed the later steps.
  fixture = await startLocalCloudFixture({ log: () => undefined });
  // Only the template documents and the e-mail settings are kept from the demo seed; the order and
  // the customer are built in the test itself.
  const seed = [...demoConfiguration(), ...demoSettings()].filter(
    (document) => document.path.startsWith('email_templates/') || document.path === 'settings/emailSetting',
  );
  await fixture.admin.seed(seed);
  // The relay sends to the signed-in customer's own address: the one of her account.
  await fixture.admin.set(`users/${fixtureUser.uid}`, { email: fixtureUser.email });
  const idToken = (await fixture.idToken())!;
  // The relay takes messages only from a signed-in app: its ID token rides on the request.
  const webServices = new FetchWebServices(realWebServiceUrls, (url, init) =>
    fetch(url, {
      ...init,
      headers: { ...(init?.headers as Record<string, string>), Authorization: `Bearer ${idToken}` },
    }),
  );
  // Both ports point at the running cloud, so the template is read from its documents and the
  // message is posted to its relay. With the default ports the test would not cross the network at
  // all.
  await DataAccessFixture.start({
    documents: new BackendDocuments(fixture.backend()),
    mail: new RelayMail(webServices, `${fixture.url}/mail/send`, 10_000),
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.mailSettings = null;
  Constant.currencyModel = null;
  Constant.taxList = [];
  // The optional call covers a start that failed in beforeAll, when no fixture was ever assigned.
  await fixture?.close();
});

function line(
  name: string,
  quantity: number,
  price: string,
  extrasPrice: string,
  extras: string[] | null,
): CartProductModel {
  return Object.assign(new CartProductModel(), { name, quantity, price, extrasPrice, extras });
}

describe('the order e-mail through the local cloud', () => {
  it('arrives in the relay outbox with the operator template filled', async () => {
    // The receipt takes currency, taxes and customer from the session and not as arguments, so all
    // three are set before the order is sent.
    Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
    Constant.taxList = [
      Object.assign(new TaxModel(), { title: 'Sales tax', type: 'percentage', tax: '5', enable: true }),
    ];
    // The angle brackets in the last name are there to show up escaped in the greeting below.
    Constant.userModel = UserModel.fromJson({
      id: 'u1',
      firstName: 'Ada',
      lastName: '<Lovelace>',
      email: fixtureUser.email,
      wallet_amount: 42.5,
    });
    // Built from local date parts (month 2 is March) and formatted in local time, so the receipt
    // reads 2024-03-05 in any time zone. The empty special discount map counts as 0, whereas null
    // would make the receipt fail.
    const order = Object.assign(new OrderModel(), {
      id: '7c0a5f7e-2f43-4a38-9a51-5d0b8c1e2a10',
      createdAt: Timestamp.fromDate(new Date(2024, 2, 5, 15, 7)),
      address: ShippingAddress.fromJson({ address: '1120 SW 5th Ave', locality: 'Portland' }),
      payment_method: 'cod',
      products: [line('Margherita', 2, '100', '10', ['Cheese', 'Olives']), line('Garlic bread', 1, '50', '0', null)],
      couponId: 'SAVE20',
      discount: 20,
      specialDiscount: {},
      deliveryCharge: '30',
      tip_amount: '10',
    });

    await Constant.sendOrderEmail(order);

    const outbox = await new MailAdminClient(fixture.url, fixture.cloud.adminKey).outbox();
    expect(outbox).toHaveLength(1);
    // The length check above has to pass first; the cast to a one-element tuple is not checked at
    // run time.
    const [message] = outbox as [(typeof outbox)[0]];
    expect(message.from).toEqual({ address: 'orders@rosecity-marketplace.example', name: 'Rose City Marketplace' });
    // The app passes only the customer's address and a copy flag, so the sender and the second
    // recipient come from the relay's side.
    expect(message.to).toEqual([fixtureUser.email, 'orders@rosecity-marketplace.example']);
    expect(message.subject).toBe('Your order #7c0a5f7e-2f43-4a38-9a51-5d0b8c1e2a10 is placed');
    expect(message.text).toBe(message.html);
    // Fragments are matched, so other wording of the operator's template may change freely.
    // Subtotal: 2 × 100 + 2 × 10 + 1 × 50 = 270. Tax: 5% of 270 − 20 = 250 gives 12.50. Total: 270
    // + 12.50 + 30 + 10 − 20 = 302.50.
    for (const filled of [
      '<p>Hi Ada &lt;Lovelace&gt;,</p>',
      '<b>#7c0a5f7e-2f43-4a38-9a51-5d0b8c1e2a10</b> of 2024-03-05.',
      '<b>Deliver to:</b> 1120 SW 5th Ave, Portland<br><b>Payment:</b> cod',
      '<th style="text-align: left; border: 1px solid rgb(0, 0, 0);">Product Name<br></th>',
      'Extra Item : Cheese ,Olives </td>',
      'Subtotal: $ 270.00<br>',
      'Coupon SAVE20: -$ 20.00<br>',
      'Delivery: $ 30.00<br>',
      'Tip: $ 10.00<br>',
      '<span style="font-size: 1rem;">Sales tax: $ 12.50</span></p>',
      '<p><b>Total: $ 302.50</b></p>',
      '<p>Your wallet balance is $ 42.50</p>',
    ]) {
      expect(message.html).toContain(filled);
    }
    // Any placeholder left in braces means the seeded template uses a name that the receipt code
    // does not fill.
    expect(message.html).not.toMatch(/\{[a-zA-Z]+\}/);
  });
});
