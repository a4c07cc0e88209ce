// The built-in push templates: what a template push says for each type the app sends until the
// operator writes their own text in the back office.
import { NotificationTemplateModel } from './notification-template-model';

/**
 * The type goes in twice, as the first and the second constructor argument, so template('chat',
 * 'New Message', 'You have a new message.') builds a model from 'chat', 'chat', 'New Message' and
 * 'You have a new message.'. All three parameters are plain strings, so the compiler does not
 * notice a subject and a message that are swapped. The type is passed on exactly as written, with
 * no change of case or spelling: 'dinein_canceled' keeps its single l beside 'order_cancelled'.
 * Types that share a text, such as 'order_placed' and 'new_order_placed', still need an entry
 * each.
 */
const template = (type: string, subject: string, message: string): NotificationTemplateModel =>
  new NotificationTemplateModel(type, type, subject, message);

/** One template per type; every type the app sends is here. */
export const builtInNotificationTemplates: readonly NotificationTemplateModel[] = [
  template('order_placed', 'New Order Received', 'You have received a new order. Please check and confirm.'),
  template('new_order_placed', 'New Order Received', 'You have received a new order. Please check and confirm.'),
  template('order_cancelled', 'Order Cancelled', 'A customer has cancelled their order.'),
  template('schedule_order', 'Scheduled Order Due', 'A scheduled order is ready for preparation.'),
  template('order_accepted', 'Order Accepted', 'Your order has been accepted by the store.'),
  template('order_completed', 'Order Completed', 'Your order has been completed.'),
  template('order_shipped', 'Order Shipped', 'Your order has been shipped.'),
  template('driver_assigned', 'Driver Assigned', 'A driver has been assigned to your order.'),
  template('driver_completed', 'Delivery Completed', 'Your delivery has been completed.'),
  template('driver_cancelled', 'Delivery Cancelled', 'The driver cancelled the delivery. Please reassign.'),
  template('wallet_topup', 'Wallet Credited', 'Your wallet has been topped up.'),
  template('payout_request', 'Payout Request Received', 'A payout request has been submitted.'),
  template('payout_request_status', 'Payout Status Updated', 'Your payout request status has been updated.'),
  template('dinein_placed', 'New Dine-in Booking', 'A new dine-in booking requires your confirmation.'),
  template('dinein_canceled', 'Dine-in Cancelled', 'A dine-in booking has been cancelled.'),
  template('dinein_accepted', 'Dine-in Booking Accepted', 'Your dine-in booking has been accepted.'),
  template('restaurant_rejected', 'Order Rejected', 'Your order has been rejected by the store.'),
  template('restaurant_accepted', 'Order Accepted', 'Your order has been accepted by the store.'),
  template('takeaway_completed', 'Takeaway Completed', 'Your takeaway order has been completed.'),
  template('new_parcel_book', 'New Parcel Booking', 'You have received a new parcel booking request.'),
  template('new_ondemand_book', 'New On-Demand Booking', 'You have received a new on-demand service request.'),
  template('chat', 'New Message', 'You have a new message.'),
  template('new_vendor_signup', 'New Vendor Registered', 'A new vendor has registered on the platform.'),
  template('restaurant_cancelled', 'Order Cancelled', 'The store has cancelled your order.'),
  template('driver_accepted', 'Driver Accepted', 'A driver has accepted your delivery request.'),
  template('driver_rejected', 'Driver Rejected', 'A driver has rejected your delivery request.'),
  template('order_picked_up', 'Order Picked Up', 'Your order has been picked up by the driver.'),
  template('booking_placed', 'New Booking Received', 'You have received a new booking request.'),
  template('parcel_cancelled', 'Parcel Cancelled', 'Your parcel booking has been cancelled.'),
  template('rental_cancelled', 'Rental Cancelled', 'Your rental booking has been cancelled.'),
  template('provider_accepted', 'Booking Accepted', 'Your booking has been accepted.'),
  template('provider_rejected', 'Booking Rejected', 'Your booking has been rejected.'),
  template('provider_service_in_transit', 'Service In Transit', 'Your service provider is on the way.'),
  template('provider_service_completed', 'Service Completed', 'Your service has been completed.'),
  template('provider_service_extra_charges', 'Extra Charges', 'Extra charges have been added to your service.'),
  template('worker_rejected', 'Worker Rejected', 'A worker has rejected the booking.'),
  template('worker_booking_assigned', 'Worker Assigned', 'A worker has been assigned to your booking.'),
  template('provider_stop_time', 'Provider Stopped', 'Your service provider has stopped.'),
  // The customer cancelling a city ride tells the driver; cancelling an on-demand booking tells the provider.
  template('ride_cancelled', 'Ride Cancelled', 'The customer has cancelled the ride.'),
  template('booking_cancelled', 'Booking Cancelled', 'A customer has cancelled their booking.'),
];
