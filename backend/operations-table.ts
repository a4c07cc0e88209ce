// Every back-end operation by its callable name: the local cloud's callables service and the Cloud
// Functions package both host exactly these.
import type { Operation } from './operation-kit';
import { cancelOrder } from './operations/cancel-order';
import { changeOrderStatus } from './operations/change-order-status';
import { startGatewayPayment } from './operations/start-gateway-payment';

export const operations: readonly Operation[] = [startGatewayPayment, cancelOrder, changeOrderStatus];

export const operationsByName: ReadonlyMap<string, Operation> = new Map(operations.map((each) => [each.name, each]));
