// The pages a tapped push opens, each loaded with its own section's code when first opened.
import { lazyScreen } from '../app/navigation/lazy-screen';

export const PushTapScreens = {
  orderDetails: lazyScreen(() => import('../features/orders/order-details-screen').then((module) => module.OrderDetailsScreen)),
  orders: lazyScreen(() => import('../features/orders/order-screen').then((module) => module.OrderScreen)),
  venueBookingDetail: lazyScreen(() => import('../features/venue/venue-booking-detail-screen').then((module) => module.VenueBookingDetailScreen)),
};
