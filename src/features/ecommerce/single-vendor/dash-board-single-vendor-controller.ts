// The single-vendor store's dashboard controller: the store-front tabs and the section's taxes.
import { StoreFrontDashboardController } from '@/features/ecommerce/store-front-dashboard-controller';

export class DashBoardSingleVendorController extends StoreFrontDashboardController {}
