// The placement's money rules, on every documents engine: what a cash, wallet and gateway order
// writes, what a refusal leaves (nothing, or a verified payment credited once), the last unit raced
// by two customers, a repeated order id, and prices that come from the stored documents only: the
// taxes are those of the country the geocoder finds at the order's own point.
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/models/order-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Double, numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { decodeData, encodeData } from '../../src/platform/documents/wire-codec';
import { OperationError, type BackendContext } from '../operation-kit';
import { noGatewaySecrets } from '../payments/gateway-secrets';
import { serverGateways } from '../payments/gateway-registry';
import { paymentCurrencyText } from '../money/currency';
import { attemptDocumentId, startPayment } from '../payments/payment-attempts';
import { documentsEngines, readBack, wholeDouble } from '../testing/documents-engines';
import { standInGateway, type StandInGateway } from '../testing/stand-in-gateway';
import { taxesUnavailableText } from '../orders/section-taxes';
import { orderPlacedText, placeCartOrder, type PlaceCartOrderAnswer } from './place-cart-order';
import { startGatewayPayment } from './start-gateway-payment';
import { cartDraft, cartLine, cartSection, cartStore, pasta } from './testing/cart-order-drafts';
import { geocodedCountries, type GeocodedCountries } from './testing/geocoded-countries';

const ada = 'ada';
const bea = 'bea';

/**
 * One unit in stock: an order for one takes it to 0, an order for two is refused, and two
 * customers ordering one each race for it.
 */
const pizza = { id: 'A', name: 'Pizza', publish: true, quantity: 1, price: '10', vendorID: 'v1', categoryID: 'c1' };
/**
 * Stock is held twice here, on the product (7) and on each variant as text. Selling 3 of `large`
 * must lower that variant from '4' to '1' and leave the 7 alone. A variant quantity of '-1' sets
 * no limit and stays '-1' after a sale.
 */
const shake = {
  id: 'V',
  name: 'Shake',
  publish: true,
  quantity: 7,
  price: '3',
  item_attribute: {
    attributes: [],
    variants: [
      { variant_id: 'large', variant_quantity: '4', variant_price: '6', variant_sku: 'L' },
      { variant_id: 'small', variant_quantity: '-1', variant_price: '4', variant_sku: 'S' },
    ],
  },
};

const line = cartLine;
const draft = cartDraft;

// The whole suite is declared once per engine, so an engine that stores or compares values
// differently fails under its own name.
for (const engine of documentsEngines()) {
  describe(`placeCartOrder (${engine.name})`, () => {
    // These are reassigned before each test. The helpers below read them when called, so a helper
    // or a table entry must not use them while the suite is still being declared.
    let documents: DocumentsPort;
    let gateway: StandInGateway;
    let context: BackendContext;
    let web: GeocodedCountries;
    /** The countries the geocoder names, by "latitude,longitude"; France anywhere else. */
    let countries: Map<string, string | null>;

    // Goes straight to the operation. A business refusal comes back as an answer with `refused`,
    // while bad input or a claim that cannot be accepted rejects with an `OperationError`; tests
    // have to expect the right one of the two.
    const place = (uid: string, input: Record<string, unknown>) =>
      placeCartOrder.run(context, { uid }, input) as Promise<PlaceCartOrderAnswer>;
    // Gives undefined for a document that does not exist, so the `!` in the tests also makes a
    // missing document fail the test.
    const read = async (path: string) => (await documents.doc(path).get()).data();
    // Sorted, so expectations do not depend on the order in which an engine lists a collection.
    const ids = async (collection: string) =>
      (await documents.collection(collection).get()).docs.map((each) => each.id).sort();
    const balance = async (uid: string) => numberOf((await read(`users/${uid}`))!['wallet_amount']);
    // Narrows the answer to a placed order and decodes it from its wire form back to `Timestamp`
    // and `Double` values. A refusal throws with its full content, which shows the reason in the
    // test output instead of a failed property read.
    const storedOrder = (answer: PlaceCartOrderAnswer): DocumentData => {
      if (!('placed' in answer)) throw new Error(`refused: ${JSON.stringify(answer)}`);
      return decodeData(answer.placed.order);
    };

    /** A gateway payment started for `uid` through the back end, as the app's step starts it. */
    async function paid(uid: string, amount: number): Promise<string> {
      // Going through the real start operation leaves the attempt document that placement later
      // checks: who started the payment, and what it was used for. A reference that was not
      // started this way is refused.
      const started = (await startGatewayPayment.run(
        context,
        { uid },
        { method: 'stripe', host: 'CartController', amount, currency: 'USD', attemptReference: 'ref', details: {} },
      )) as { reference: string };
      return started.reference;
    }

    const claim = (reference: string) => ({ method: 'stripe', reference, proof: {} });

    // Everything is rebuilt for each test, because the tests change stock, balances, settings and
    // the gateway's lookups, and most of them reuse the id `order-1`.
    beforeEach(async () => {
      documents = await engine.fresh();
      gateway = standInGateway();
      countries = new Map();
      // An entry of null means the geocoder finds no country, and no entry at all means France. A
      // `??` fallback would merge the two and turn the null case into France.
      web = geocodedCountries((point) => {
        const named = countries.get(`${point.latitude},${point.longitude}`);
        return named === undefined ? 'France' : named;
      });
      context = {
        documents,
        webServices: web,
        secrets: noGatewaySecrets(),
        gateways: { ...serverGateways, stripe: gateway },
        returnUrls: { success: '', failure: '', pending: '', payFastNotify: '', orangeNotify: '' },
        // The clock is the real one, so coupons and cashback offers in the tests are dated
        // relative to `Date.now()`, not to fixed days.
        now: () => new Date(),
        log: () => undefined,
      };
      const put = (path: string, data: DocumentData) => documents.doc(path).set(data);
      await put('settings/walletSettings', { isEnabled: true });
      await put('settings/CODSettings', { isEnabled: true });
      await put('sections/s1', cartSection);
      await put('vendors/v1', cartStore);
      await put('vendor_products/A', pizza);
      await put('vendor_products/B', pasta);
      await put('vendor_products/V', shake);
      // Both customers start with 50, the figure that the expected balances below are worked out
      // from.
      await put(`users/${ada}`, { id: ada, firstName: 'Ada', role: 'customer', wallet_amount: 50 });
      await put(`users/${bea}`, { id: bea, firstName: 'Bea', role: 'customer', wallet_amount: 50 });
    });

    describe('a cash order', () => {
      it('prices every line from its product and writes the order, the stock and nothing of the wallet', async () => {
        // The four lines take different pricing paths: a plain product, a product with add-ons, a
        // variant with counted stock and a variant without a limit. A key such as `V~large` joins
        // the product id and the variant id.
        const order = storedOrder(
          await place(
            ada,
            draft({
              lines: [
                line('A', 1),
                line('B', 2, { extras: ['Cheese', 'Basil', 'Truffle'] }),
                line('V~large', 3, { variantInfo: encodeData({ variantId: 'large', variant_options: { Size: 'L' } }) }),
                line('V~small', 1),
              ],
              notes: 'Ring twice',
            }),
          ),
        );
        expect(order).toMatchObject({
          id: 'order-1',
          status: 'Order Placed',
          authorID: ada,
          vendorID: 'v1',
          payment_method: 'cod',
          section_id: 's1',
          notes: 'Ring twice',
          takeAway: false,
          deliveryCharge: '0.0',
          tip_amount: '0.0',
          couponId: null,
          cashback: null,
          scheduleTime: null,
          driverID: null,
          triggerDelivery: null,
          rejectedByDrivers: [],
          taxSetting: [],
        });
        // Compared with a `Double` and not with 0, because the stored number type matters here: a
        // whole amount must still be written as a double.
        expect(order['discount']).toEqual(Double.of(0));
        expect(order['createdAt']).toBeInstanceOf(Timestamp);
        const lines = order['products'] as DocumentData[];
        // The stored figures are for one unit: the pasta line has quantity 2, yet its add-ons stay
        // at 1.5 and are not multiplied. Prices are kept as text, and so is the list of add-ons,
        // as JSON.
        expect(
          lines.map((each) => [each['id'], each['price'], each['discountPrice'], each['extras_price'], each['extras']]),
        ).toEqual([
          ['A', '10', '0', '0', '[]'],
          // The free add-on costs nothing; an add-on the product does not offer is dropped.
          ['B', '12', '10', '1.5', '["Cheese","Basil"]'],
          ['V~large', '6', '0', '0', '[]'],
          ['V~small', '4', '0', '0', '[]'],
        ]);
        // Only the chosen options come from the draft. The price '6' and the SKU 'L' were not sent
        // with it, so they must have been read from the product's variant.
        expect(JSON.parse(String(lines[2]!['variant_info']))).toMatchObject({
          variantId: 'large',
          variantPrice: '6',
          variantSku: 'L',
          variant_options: { Size: 'L' },
        });
        // Reading the order through the model checks that the copy of the store inside it has the
        // shape the model expects, not only that the fields exist.
        expect(OrderModel.fromJson(order).vendor?.title).toBe('Pizzeria');
        expect((order['author'] as DocumentData)['id']).toBe(ada);
        // The answer must equal the stored document. Both sides go through `readBack`, so that an
        // engine's own way of returning values does not count as a difference.
        expect(readBack(engine, await read('vendor_orders/order-1'))).toEqual(readBack(engine, order));
        expect((await read('vendor_products/A'))!['quantity']).toBe(0);
        const shakeAfter = (await read('vendor_products/V'))!;
        expect(shakeAfter['quantity']).toBe(7);
        // 4 less the 3 sold gives '1', still as text. The unlimited variant is compared whole, so
        // any change to it fails the test.
        expect((shakeAfter['item_attribute'] as DocumentData)['variants']).toEqual([
          shake.item_attribute.variants[0] && { ...shake.item_attribute.variants[0], variant_quantity: '1' },
          shake.item_attribute.variants[1],
        ]);
        expect(await ids('wallet')).toEqual([]);
        expect(await balance(ada)).toBe(50);
      });

      it('never takes a price from the draft: lines that claim a lower price are charged the stored one', async () => {
        // The draft claims 0.01 a unit and a total of 0.02. The stored discount price of 10 for 2
        // units makes 20, so the wallet must go from 50 to 30.
        const answer = await place(
          ada,
          draft({
            paymentMethod: 'wallet',
            lines: [line('B', 2, { price: '0.01', discountPrice: '0.01', extras_price: '0' })],
            totalAmount: 0.02,
          }),
        );
        const order = storedOrder(answer);
        expect((order['products'] as DocumentData[])[0]).toMatchObject({ price: '12', discountPrice: '10' });
        expect(await balance(ada)).toBe(30);
      });

      it('adds the commission of the section or the store to every price, and records it', async () => {
        // At 10 percent, 12 becomes 13.2, the discount price 10 becomes 11.0 and the 1.5 add-on
        // becomes 1.65. Each price is raised by itself, so a change that adds commission to the
        // line total only would fail here.
        await documents
          .doc('sections/s1')
          .update({ adminCommision: { enable: true, commission: '10', type: 'percent' } });
        const order = storedOrder(await place(ada, draft({ lines: [line('B', 1, { extras: ['Cheese'] })] })));
        expect((order['products'] as DocumentData[])[0]).toMatchObject({
          price: '13.2',
          discountPrice: '11.0',
          extras_price: '1.65',
        });
        expect(order).toMatchObject({ adminCommission: '10', adminCommissionType: 'percent' });
      });

      it('prices by the store’s own section, whichever section the draft names', async () => {
        await documents
          .doc('sections/s1')
          .update({ adminCommision: { enable: true, commission: '10', type: 'percent' } });
        // A section without commission, named by the draft below. Were it used for pricing, the
        // line would cost 12 and 10 instead of 13.2 and 11.0, and a customer could choose their
        // own commission.
        await documents.doc('sections/free').set({ id: 'free', name: 'No commission', isActive: true });
        await documents.doc('vendors/v1').update({ section_id: 's1' });
        const order = storedOrder(await place(ada, draft({ sectionId: 'free', lines: [line('B', 1)] })));
        expect((order['products'] as DocumentData[])[0]).toMatchObject({ price: '13.2', discountPrice: '11.0' });
        expect(order['section_id']).toBe('s1');
      });

      it('bills the coupon, the taxes of the delivery country, the delivery rule and the tip, and records the cashback', async () => {
        const hour = 3_600_000;
        await documents.doc('coupons/c10').set({
          id: 'c10',
          code: 'TEN',
          discountType: 'Percentage',
          discount: '10',
          vendorID: 'v1',
          isEnabled: true,
          isPublic: true,
          expiresAt: Timestamp.fromMillis(Date.now() + hour),
        });
        // Of the two rules, this one applies, since the order's point is in France. The Indian
        // rule below has a rate of 50, so charging it by mistake would shift the total far beyond
        // any rounding.
        await documents.doc('tax/vat').set({
          id: 'vat',
          title: 'VAT',
          tax: '5',
          type: 'percentage',
          enable: true,
          sectionId: 's1',
          country: 'France',
        });
        await documents.doc('tax/other').set({
          id: 'other',
          title: 'GST',
          tax: '50',
          type: 'percentage',
          enable: true,
          sectionId: 's1',
          country: 'India',
        });
        // The expected charge is the flat minimum of 5; with a distance over the 3 km the rate of
        // 2 per km would come in and change the total below.
        await documents.doc('settings/DeliveryCharge').set({
          vendor_can_modify: false,
          minimum_delivery_charges: 5,
          minimum_delivery_charges_within_km: 3,
          delivery_charges_per_km: 2,
        });
        await documents.doc('settings/cashbackOffer').set({ isEnable: true });
        // A fixed cashback of 3 whose dates surround the present. It is recorded on the order and
        // as a redemption, but placing the order does not pay it out: the balance below falls by
        // the full 35.35.
        await documents.doc('cashback/cb1').set({
          id: 'cb1',
          cashbackType: 'Fixed',
          cashbackAmount: 3,
          allPayment: true,
          allCustomer: true,
          redeemLimit: 1,
          isEnabled: true,
          startDate: Timestamp.fromMillis(Date.now() - hour),
          endDate: Timestamp.fromMillis(Date.now() + hour),
        });
        // Taken once and kept, so the stored schedule time can be compared to the millisecond.
        const at = Date.now() + hour;
        const order = storedOrder(
          await place(
            ada,
            draft({
              lines: [line('B', 3)],
              couponId: 'c10',
              cashbackId: 'cb1',
              taxCountry: 'France',
              tip: 2,
              scheduleTime: at,
              paymentMethod: 'wallet',
            }),
          ),
        );
        expect(order).toMatchObject({ couponId: 'c10', couponCode: 'TEN', deliveryCharge: '5.0', tip_amount: '2.0' });
        // 10 percent of three units at 10 each, so 3 off 30.
        expect(numberOf(order['discount'])).toBe(3);
        expect((order['taxSetting'] as DocumentData[]).map((each) => each['id'])).toEqual(['vat']);
        expect((order['scheduleTime'] as Timestamp).toMillis()).toBe(at);
        expect(numberOf((order['cashback'] as DocumentData)['cashbackValue'])).toBe(3);
        // 30 less the coupon's 3, 5% tax on 27, delivery 5, tip 2.
        expect(await balance(ada)).toBeCloseTo(50 - 35.35, 9);
        // One redemption that ties the offer to the customer and the order. The offer allows a
        // single redemption, and this record is what shows that it has been used.
        const redemptions = (await documents.collection('cashback_redeem').get()).docs.map((each) => each.data());
        expect(redemptions).toEqual([expect.objectContaining({ cashbackId: 'cb1', userId: ada, orderId: 'order-1' })]);
      });
    });

    describe('the taxes of the order’s own point', () => {
      // Runs after the outer setup and changes the store it wrote. With store and delivery address
      // in different countries, the tax charged shows which of the two points was used.
      beforeEach(async () => {
        const rule = { type: 'percentage', enable: true, sectionId: 's1' };
        await documents.doc('tax/vat').set({ ...rule, id: 'vat', title: 'VAT', tax: '5', country: 'France' });
        await documents.doc('tax/gst').set({ ...rule, id: 'gst', title: 'GST', tax: '50', country: 'India' });
        // The store stands in India; the delivery address (0, 0) is in France.
        await documents.doc('vendors/v1').update({ latitude: 20, longitude: 78 });
        // The lookup reads this map at the time of each call, so entries added after the context
        // was built still count.
        countries.set('20,78', 'India');
      });

      /** The wallet debit and the taxes of the order placed from `fields`, or the refusal's text. */
      async function charged(fields: Record<string, unknown>): Promise<{ debit: number; taxes: unknown[] } | string> {
        // `fields` is spread last so that a case can override the lines or the payment method as
        // well. The debit is measured from the starting 50, so this helper suits one order per
        // test.
        const answer = await place(ada, draft({ paymentMethod: 'wallet', lines: [line('B', 2)], ...fields }));
        if ('refused' in answer) return answer.refused.text;
        const taxes = (storedOrder(answer)['taxSetting'] as DocumentData[]).map((each) => each['id']);
        return { debit: 50 - (await balance(ada))!, taxes };
      }

      // Two units at 10 make 20, and 5 percent French tax makes 21. Taking the order away moves it
      // to the store's point in India, where 50 percent makes 30. The country named in the draft
      // changes neither result.
      const delivered = { debit: 21, taxes: ['vat'] };
      it.each([
        { name: 'no country named (the control)', fields: {}, outcome: delivered },
        { name: 'an empty country', fields: { taxCountry: '' }, outcome: delivered },
        { name: 'a country with no taxes', fields: { taxCountry: 'Atlantis' }, outcome: delivered },
        { name: 'another country’s taxes', fields: { taxCountry: 'India' }, outcome: delivered },
        {
          name: 'take-away, at the store, whatever the draft names',
          fields: { takeAway: true, taxCountry: 'France' },
          outcome: { debit: 30, taxes: ['gst'] },
        },
        {
          name: 'a delivery address without a position',
          fields: { address: encodeData({ id: 'home', address: '1 Main St' }) },
          outcome: taxesUnavailableText,
        },
      ])('charges the taxes of the order’s point for $name', async ({ fields, outcome }) => {
        // A text outcome stands for a refusal, and then no order and no wallet record may be left
        // behind. The other outcomes compare the debit and the tax ids together, so a right total
        // with the wrong tax still fails.
        expect(await charged(fields)).toEqual(outcome);
        if (typeof outcome === 'string') {
          expect(await ids('vendor_orders')).toEqual([]);
          expect(await ids('wallet')).toEqual([]);
        }
      });

      it('refuses an order where the geocoder finds no country, and credits its verified payment', async () => {
        // The default delivery address is at 0,0, so this null makes the order's own point
        // unresolvable after the payment could be started.
        countries.set('0,0', null);
        const reference = await paid(ada, 21);
        const answer = await place(ada, draft({ paymentMethod: 'stripe', payment: claim(reference) }));
        expect(answer).toEqual({
          refused: { text: taxesUnavailableText, itemName: null, removedLineKey: null, credited: 21 },
        });
        expect(await ids('vendor_orders')).toEqual([]);
        // The 21 paid at the gateway is added to the starting 50. The customer is not left out of
        // pocket because the tax could not be worked out.
        expect(await balance(ada)).toBe(71);
      });

      it('takes a payment of the total rounded once, and refuses a cent less', async () => {
        // 2 × 10.33 = 20.66, plus 5%: 21.693, asked for as 21.69.
        await documents.doc('vendor_products/B').update({ price: '10.33', disPrice: '0' });
        // The unrounded total, 21.693, is more than the 21.69 paid, so comparing without rounding
        // first would refuse a correct payment.
        const exact = await paid(ada, 21.69);
        expect(await place(ada, draft({ paymentMethod: 'stripe', payment: claim(exact) }))).toHaveProperty('placed');
        const short = await paid(ada, 21.68);
        // A new order id is needed: `order-1` has just been placed, and a second payment for it
        // would be refused for that reason and not for the missing cent.
        const answer = await place(ada, draft({ orderId: 'order-2', paymentMethod: 'stripe', payment: claim(short) }));
        expect(answer).toMatchObject({ refused: { credited: 21.68 } });
      });
    });

    describe('refusals, with nothing written', () => {
      // A case gives only what differs from a valid order: by default two units of pasta for 20,
      // paid in cash without a coupon. `removedLineKey` tells the app which line to take out of
      // the cart, and stays null where the line may remain.
      it.each([
        {
          name: 'a paused store',
          prepare: (docs: DocumentsPort) => docs.doc('vendors/v1').update({ reststatus: false }),
          text: 'This store is paused for new orders right now.',
        },
        {
          name: 'a store that is gone',
          prepare: (docs: DocumentsPort) => docs.doc('vendors/v1').delete(),
          text: 'This store is not available right now. Please try another store.',
        },
        {
          name: 'a store whose plan has no order left',
          // The limit depends on the setting and on the store's own fields together, so both are
          // written here; the count of '0' is what leaves no order.
          prepare: async (docs: DocumentsPort) => {
            await docs.doc('settings/vendor').set({ subscription_model: true });
            await docs
              .doc('vendors/v1')
              .update({ subscription_plan: { itemLimit: '-1' }, subscriptionTotalOrders: '0' });
          },
          text: 'This vendor has reached their maximum order capacity. Please select a different vendor or try again later.',
        },
        {
          name: 'a stock of 1 for a line of 2',
          lines: [line('A', 2)],
          text: 'has limited stock. Please update quantity.',
          itemName: 'Pizza',
        },
        {
          name: 'an unpublished product',
          // The valid line comes first, so the refusal has to name the line at fault and not
          // simply the first one.
          prepare: (docs: DocumentsPort) => docs.doc('vendor_products/A').update({ publish: false }),
          lines: [line('B', 1), line('A', 1)],
          text: 'is currently unavailable and was removed from cart.',
          itemName: 'Pizza',
          removedLineKey: 'A',
        },
        {
          name: 'a product that is gone',
          // There is no `itemName` to expect here, as the document that held the name is deleted.
          // The line key is all that identifies the product.
          prepare: (docs: DocumentsPort) => docs.doc('vendor_products/A').delete(),
          lines: [line('A', 1)],
          text: 'A product in your cart is no longer available and was removed.',
          removedLineKey: 'A',
        },
        {
          name: 'a variant the product no longer has',
          lines: [line('V~huge', 1)],
          text: 'is currently unavailable and was removed from cart.',
          itemName: 'Shake',
          removedLineKey: 'V~huge',
        },
        {
          name: 'an item total under the minimum, in the active currency',
          // 50 less the 20 in the cart leaves 30.00. The active currency decides the two decimals
          // and puts the sign to the right of the amount.
          prepare: async (docs: DocumentsPort) => {
            await docs.doc('vendors/v1').update({ minimumOrderAmount: '50' });
            await docs
              .doc('currencies/eur')
              .set({ isActive: true, code: 'EUR', symbol: '€', decimal_degits: 2, symbolAtRight: true });
          },
          text: 'Add 30.00 € more to meet the minimum order amount.',
        },
        {
          name: 'a coupon of another store',
          // The coupon is enabled, public and unexpired, so belonging to store v2 is the one thing
          // that can get it refused.
          prepare: (docs: DocumentsPort) =>
            docs.doc('coupons/c1').set({
              id: 'c1',
              discountType: 'Fix Price',
              discount: '5',
              vendorID: 'v2',
              isEnabled: true,
              isPublic: true,
              expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
            }),
          couponId: 'c1',
          text: 'Coupon code not applied',
        },
        {
          name: 'a wallet that does not cover the total as stored',
          // One cent less than the 20 due, which pins the limit closely and shows that the balance
          // is read from the store at placement.
          prepare: (docs: DocumentsPort) => docs.doc(`users/${ada}`).update({ wallet_amount: 19.99 }),
          method: 'wallet',
          text: "You don't have sufficient wallet balance to place order",
        },
        { name: 'an empty cart', lines: [], text: 'Your cart is empty.' },
      ])('$name', async ({ prepare, lines, text, itemName, removedLineKey, couponId, method }) => {
        await prepare?.(documents);
        const answer = await place(
          ada,
          draft({ lines: lines ?? [line('B', 2)], couponId: couponId ?? '', paymentMethod: method ?? 'cod' }),
        );
        // `credited` is null in each case because no gateway payment was made, so there is nothing
        // to give back.
        expect(answer).toEqual({
          refused: { text, itemName: itemName ?? null, removedLineKey: removedLineKey ?? null, credited: null },
        });
        expect(await ids('vendor_orders')).toEqual([]);
        expect(await ids('wallet')).toEqual([]);
        // The pasta starts without a quantity field. A refused order must not create one, as that
        // would turn a product without a limit into one with counted stock.
        expect((await read('vendor_products/B'))!['quantity']).toBeUndefined();
        // One case deletes the pizza, and `?? 1` lets that case pass; where the product still
        // exists, its stock must still be 1.
        expect((await read('vendor_products/A'))?.['quantity'] ?? 1).toBe(1);
      });

      it("refuses a line of another store's product: its stock, price and store stay its own", async () => {
        // The store's coupon, delivery and plan apply to its own products only; the cart holds one store's.
        await documents
          .doc('vendor_products/Z')
          .set({ id: 'Z', name: 'Sushi', publish: true, quantity: 3, price: '1', vendorID: 'v2' });
        // The first line is valid, and it is not sold on its own: one foreign line refuses the
        // whole order, so the wallet keeps its 50 and the sushi its 3.
        const answer = await place(ada, draft({ paymentMethod: 'wallet', lines: [line('B', 1), line('Z', 2)] }));
        expect(answer).toEqual({
          refused: {
            text: 'A product in your cart is no longer available and was removed.',
            itemName: null,
            removedLineKey: 'Z',
            credited: null,
          },
        });
        expect(await ids('vendor_orders')).toEqual([]);
        expect(await ids('wallet')).toEqual([]);
        expect(await balance(ada)).toBe(50);
        expect((await read('vendor_products/Z'))!['quantity']).toBe(3);
      });

      // These inputs reject with an error code and do not return a `refused` answer, since the app
      // could not have sent them in normal use. The drafts are built while the table is declared,
      // which works because they do not touch the state of a test.
      it.each([
        ['no signed-in caller', null, draft(), 'unauthenticated'],
        ['an order id with a path in it', ada, draft({ orderId: 'a/b' }), 'invalid-argument'],
        ['a quantity of 0', ada, draft({ lines: [line('B', 0)] }), 'invalid-argument'],
        ['a fractional quantity', ada, draft({ lines: [line('B', 1.5)] }), 'invalid-argument'],
        ['too many lines', ada, draft({ lines: Array.from({ length: 101 }, () => line('B', 1)) }), 'invalid-argument'],
        ['a negative tip', ada, draft({ tip: -1 }), 'invalid-argument'],
        ['an unknown method', ada, draft({ paymentMethod: 'barter' }), 'invalid-argument'],
        ['a gateway without its claim', ada, draft({ paymentMethod: 'stripe' }), 'invalid-argument'],
        ['a huge note', ada, draft({ notes: 'x'.repeat(1_001) }), 'invalid-argument'],
        ['an address that is no address', ada, draft({ address: { location: 'here' } }), 'invalid-argument'],
      ])('refuses %s', async (_, uid, input, code) => {
        // Calls the operation itself and not `place`, because one case has a null uid, which the
        // helper's type does not accept.
        await expect(placeCartOrder.run(context, { uid }, input)).rejects.toMatchObject({ code });
        expect(await ids('vendor_orders')).toEqual([]);
      });
    });

    describe('a wallet order', () => {
      it('debits the re-priced total once, with one ledger record, and a repeat of its id writes nothing', async () => {
        const input = draft({ paymentMethod: 'wallet', lines: [line('B', 2)] });
        const first = await place(ada, input);
        // The same input again stands for an app that lost the first answer and retries. It gets
        // an equal answer, and the balance is 30 and not 10, so the order id is what prevents a
        // second debit.
        const again = await place(ada, input);
        expect(readBack(engine, again)).toEqual(readBack(engine, first));
        expect(await ids('vendor_orders')).toEqual(['order-1']);
        expect(await balance(ada)).toBe(30);
        const ledger = (await documents.collection('wallet').get()).docs.map((each) => each.data());
        // Exactly one record, compared field by field. `order_id` links the debit to its order,
        // and `isTopUp: false` marks it as money going out, the reverse of the credits further
        // down.
        expect(ledger).toEqual([
          {
            id: expect.any(String),
            user_id: ada,
            payment_method: 'wallet',
            amount: wholeDouble(engine, 20),
            isTopUp: false,
            order_id: 'order-1',
            payment_status: 'success',
            note: 'Order Amount debited',
            date: expect.any(Timestamp),
            transactionUser: 'customer',
          },
        ]);
      });

      it('stores the balance and the debit in the currency’s decimals, never a binary fraction', async () => {
        // A balance left with a third decimal, and a total whose binary product drifts (3 × 7.49).
        await documents.doc(`users/${ada}`).update({ wallet_amount: 150.005 });
        // 3 × 7.49 is 22.47, and 150.005 less that is 127.535, which is stored as 127.54. The
        // checks below use exact equality on purpose: a tolerance would hide the binary remainder
        // this test is about.
        await documents.doc('vendor_products/B').update({ price: '8', disPrice: '7.49' });
        await place(ada, draft({ paymentMethod: 'wallet', lines: [line('B', 3)] }));
        expect(await balance(ada)).toBe(127.54);
        const [debit] = (await documents.collection('wallet').get()).docs.map((each) => each.data());
        expect(numberOf(debit!['amount'])).toBe(22.47);
      });

      it('refuses another customer the same order id', async () => {
        await place(ada, draft());
        // A repeat is answered only for the customer who placed the order. Anyone else meets an
        // error, so they neither see the order nor take it over.
        await expect(place(bea, draft())).rejects.toMatchObject({ code: 'already-exists' });
        expect((await read('vendor_orders/order-1'))!['authorID']).toBe(ada);
      });
    });

    it('gives the last unit to one of two racing customers, and the stock ends at 0', async () => {
      // Both placements are started before either is awaited. The order ids differ, so the single
      // pizza is the one thing they compete for.
      const answers = await Promise.all([
        place(ada, draft({ orderId: 'of-ada', lines: [line('A', 1)] })),
        place(bea, draft({ orderId: 'of-bea', lines: [line('A', 1)] })),
      ]);
      // Who wins is left open, as it depends on timing. What must hold is one placed order, one
      // refusal for stock and a quantity of 0, not -1.
      expect(answers.filter((each) => 'placed' in each)).toHaveLength(1);
      expect(answers.filter((each) => 'refused' in each)).toEqual([
        { refused: expect.objectContaining({ text: 'has limited stock. Please update quantity.', itemName: 'Pizza' }) },
      ]);
      expect((await read('vendor_products/A'))!['quantity']).toBe(0);
      expect(await ids('vendor_orders')).toHaveLength(1);
    });

    describe('a gateway order', () => {
      it('is placed once the gateway confirms the payment, and the attempt is used for it', async () => {
        const reference = await paid(ada, 20);
        const order = storedOrder(await place(ada, draft({ paymentMethod: 'stripe', payment: claim(reference) })));
        expect(order['payment_method']).toBe('stripe');
        // The attempt is found by method and reference together. Its `usedFor` binds the payment
        // to one operation and one order id, which is what blocks the reference for a second
        // order.
        const attempt = (await read(`payment_attempts/${attemptDocumentId('stripe', reference)}`))!;
        expect(attempt['usedFor']).toEqual({ operation: 'placeCartOrder', id: 'order-1' });
        // The money came through the gateway, so a wallet record or a changed balance would mean
        // that the customer was charged or credited twice.
        expect(await ids('wallet')).toEqual([]);
        expect(await balance(ada)).toBe(50);
      });

      it('refuses the same reference for a second order', async () => {
        const reference = await paid(ada, 20);
        await place(ada, draft({ paymentMethod: 'stripe', payment: claim(reference) }));
        await expect(
          place(ada, draft({ orderId: 'order-2', paymentMethod: 'stripe', payment: claim(reference) })),
        ).rejects.toMatchObject({ code: 'already-exists' });
        expect(await ids('vendor_orders')).toEqual(['order-1']);
      });

      it('gives back a second payment for an order that stands, and keeps the first once', async () => {
        const input = draft({ paymentMethod: 'stripe', payment: claim(await paid(ada, 20)) });
        const first = storedOrder(await place(ada, input));
        // The same order id with the same reference is a retry: it returns the first order and
        // credits nothing.
        expect(readBack(engine, storedOrder(await place(ada, input)))).toEqual(readBack(engine, first));
        const second = await paid(ada, 20);
        // The same order id with a new reference means that the customer really paid twice. The
        // order stands on the first payment, and the second 20 goes to the wallet, from 50 to 70.
        expect(await place(ada, draft({ paymentMethod: 'stripe', payment: claim(second) }))).toEqual({
          refused: { text: orderPlacedText, itemName: null, removedLineKey: null, credited: 20 },
        });
        expect(await ids('vendor_orders')).toEqual(['order-1']);
        // The ledger id is built from the method and the reference, so one payment has one
        // possible credit record.
        expect(await ids('wallet')).toEqual([`refund-stripe-${second}`]);
        expect(await balance(ada)).toBe(70);
      });

      it('refuses a payment made in another currency than the app charges in, placing and crediting nothing', async () => {
        await documents.doc('currencies/usd').set({ id: 'usd', code: 'USD', decimal_degits: 2, isActive: true });
        // Started directly because `paid` names USD. The attempt is in EUR while the active
        // currency is USD, and 20 is the right figure, so the currency alone is at fault.
        const started = await startPayment(context, ada, {
          method: 'stripe',
          host: 'CartController',
          amount: 20,
          currency: 'EUR',
          attemptReference: '',
          details: {},
        });
        // Unlike a short payment, this one rejects and is not credited: adding 20 EUR to a wallet
        // kept in USD would book the wrong value.
        await expect(
          place(ada, draft({ paymentMethod: 'stripe', payment: claim(started.reference) })),
        ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentCurrencyText });
        expect(await ids('vendor_orders')).toEqual([]);
        expect(await ids('wallet')).toEqual([]);
        expect(await balance(ada)).toBe(50);
      });

      // Each case holds a function, because a payment can only be started once the setup has built
      // the context. In none of them is there a confirmed payment of this customer, so there is
      // nothing to credit either.
      it.each([
        ['another customer’s payment', async () => ({ reference: await paid(bea, 20) })],
        [
          'a payment the gateway does not find paid',
          async () => {
            const reference = await paid(ada, 20);
            // The lookup now reports no paid payment, although the attempt itself was properly
            // started by this customer.
            gateway.lookups.set(reference, null);
            return { reference };
          },
        ],
        ['a reference the back end never started', async () => ({ reference: 'pi_made_up' })],
      ])('refuses %s and writes nothing', async (_, payment) => {
        const { reference } = await payment();
        await expect(place(ada, draft({ paymentMethod: 'stripe', payment: claim(reference) }))).rejects.toBeInstanceOf(
          OperationError,
        );
        expect(await ids('vendor_orders')).toEqual([]);
        expect(await ids('wallet')).toEqual([]);
        expect(await balance(ada)).toBe(50);
        expect((await read('vendor_products/A'))!['quantity']).toBe(1);
      });

      it.each([
        {
          name: 'the stock is gone',
          prepare: () => documents.doc('vendor_products/B').update({ quantity: 0 }),
          amount: 20,
          text: 'has limited stock. Please update quantity.',
          itemName: 'Pasta',
        },
        {
          name: 'the store paused',
          prepare: () => documents.doc('vendors/v1').update({ reststatus: false }),
          amount: 20,
          text: 'This store is paused for new orders right now.',
          itemName: null,
        },
        {
          name: 'the payment is short of the total',
          // Nothing in the shop changes here; the payment itself is 0.5 under the total of 20. The
          // credit is what was paid, 19.5, and not the total of the order.
          prepare: async () => undefined,
          amount: 19.5,
          text: 'The amount paid does not match the order total.',
          itemName: null,
        },
      ])(
        'credits a paid payment whose order is refused ($name) to the wallet, once',
        async ({ prepare, amount, text, itemName }) => {
          // The payment has to come before `prepare`: the order could be paid for at first and
          // became impossible afterwards, which is the situation that calls for a credit.
          const reference = await paid(ada, amount);
          await prepare();
          const input = draft({ paymentMethod: 'stripe', payment: claim(reference) });
          const first = await place(ada, input);
          // The retry must report the same credit without booking it again. The exact balance and
          // the single ledger record below would both show a second booking.
          const again = await place(ada, input);
          expect(first).toEqual({ refused: { text, itemName, removedLineKey: null, credited: amount } });
          expect(again).toMatchObject({ refused: { credited: amount } });
          expect(await ids('vendor_orders')).toEqual([]);
          expect(await balance(ada)).toBe(50 + amount);
          const ledger = (await documents.collection('wallet').get()).docs.map((each) => each.data());
          expect(ledger).toEqual([
            expect.objectContaining({
              id: `refund-stripe-${reference}`,
              user_id: ada,
              payment_method: 'stripe',
              amount: wholeDouble(engine, amount),
              isTopUp: true,
              order_id: null,
              payment_status: 'success',
              transactionUser: 'customer',
            }),
          ]);
          expect(String(ledger[0]!['note'])).toContain(reference);
          const attempt = (await read(`payment_attempts/${attemptDocumentId('stripe', reference)}`))!;
          // The attempt is marked as used for `order-1` even though that order was not placed.
          // Without this mark the customer could keep the credit and still pay for another order
          // with the same reference.
          expect(attempt['usedFor']).toEqual({ operation: 'placeCartOrder', id: 'order-1' });
          // The credited payment pays for nothing else.
          await expect(
            place(ada, draft({ orderId: 'order-2', paymentMethod: 'stripe', payment: claim(reference) })),
          ).rejects.toMatchObject({ code: 'already-exists' });
        },
      );
    });
  });
}
