// The e-commerce dashboard's controller: the store-front tabs and the section's taxes. Entering an
// e-commerce section removes a stale one, so every entry starts on Home.
import { StoreFrontDashboardController } from './store-front-dashboard-controller';

export class DashBoardEcommerceController extends StoreFrontDashboardController {}
