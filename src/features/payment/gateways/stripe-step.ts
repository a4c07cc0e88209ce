// Not built yet: this gateway's step.
import type { GatewayStep } from '@/features/payment/family/payment-host';

export const stripeMakePayment: GatewayStep = async () => {
  throw new Error('this gateway is not built yet');
};
