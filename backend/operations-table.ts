// Every back-end operation by its callable name: the local cloud's callables service and the Cloud
// Functions package both host exactly these.
import type { Operation } from './operation-kit';
import { buyGiftCard } from './operations/buy-gift-card';
import { cancelOrder } from './operations/cancel-order';
import { changeOrderStatus } from './operations/change-order-status';
import { checkGatewayPayment } from './operations/check-gateway-payment';
import { checkPhoneNumber } from './operations/check-phone-number';
import { placeCartOrder } from './operations/place-cart-order';
import { redeemGiftCard } from './operations/redeem-gift-card';
import { sendNotification } from './operations/send-notification';
import { startGatewayPayment } from './operations/start-gateway-payment';
import { topUpWallet } from './operations/top-up-wallet';
import { cancelOnDemandBooking } from './operations/cancel-on-demand-booking';
import { payOnDemandBooking } from './operations/pay-on-demand-booking';
import { placeOnDemandBooking } from './operations/place-on-demand-booking';
import { tipOnDemandWorker } from './operations/tip-on-demand-worker';

export const operations: readonly Operation[] = [
  startGatewayPayment,
  checkGatewayPayment,
  topUpWallet,
  placeCartOrder,
  cancelOrder,
  changeOrderStatus,
  buyGiftCard,
  redeemGiftCard,
  checkPhoneNumber,
  sendNotification,
  placeOnDemandBooking,
  payOnDemandBooking,
  cancelOnDemandBooking,
  tipOnDemandWorker,
];

export const operationsByName: ReadonlyMap<string, Operation> = new Map(operations.map((each) => [each.name, each]));
