// The ride document of collection "rides": the record is written beside the user record, which it
// embeds as the driver and the author and which embeds it as a driver's offered ride.
export { CabOrderModel } from './user-model';
