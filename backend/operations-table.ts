// Every back-end operation by its callable name: the local cloud's callables service and the Cloud
// Functions package both host exactly these.
import type { Operation } from './operation-kit';
import { checkGatewayPayment } from './operations/check-gateway-payment';
import { startGatewayPayment } from './operations/start-gateway-payment';

export const operations: readonly Operation[] = [startGatewayPayment, checkGatewayPayment];

export const operationsByName: ReadonlyMap<string, Operation> = new Map(operations.map((each) => [each.name, each]));
