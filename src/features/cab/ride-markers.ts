// The markers of a ride's map: the two points chosen, then, while a driver has the ride, the driver
// at its position with the pick-up (on the way to it) or the drop (during the trip).
import { Constant } from '@/constant/constant';
import { dropMarkerIcon, pickupMarkerIcon, riderMarkerIcon } from '@/features/tracking/tracking-marker-icons';
import { LocalizationService } from '@/i18n/localization-service';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { UserModel } from '@/models/user-model';
import type { MapPoint } from '@/ui/map/map-camera';
import type { MapMarker } from '@/ui/map/map-types';
import { cabRideSubject, ridePoint } from './cab-ride-subject';
import { rideStatus } from './ride-statuses';

const t = (text: string): string => LocalizationService.translate(text);

/** The marker of a point the customer chose. */
export function chosenPointMarker(role: 'departure' | 'destination', point: MapPoint): MapMarker {
  const id = role === 'departure' ? 'Departure' : 'Destination';
  return {
    id,
    point,
    icon: role === 'departure' ? pickupMarkerIcon(36) : dropMarkerIcon(36),
    anchor: 'bottom',
    title: t(id),
  };
}

/** The driver's marker at `position`, after the marker of the present leg's end; titled when `titled`. */
export function liveRideMarkers(
  ride: CabOrderModel,
  driver: UserModel,
  position: MapPoint,
  titled: boolean,
): MapMarker[] {
  const title = (text: string): { title?: string } => (titled ? { title: t(text) } : {});
  const markers: MapMarker[] = [];
  const leg = cabRideSubject.legOf(ride);
  const end =
    leg === 'pickup' ? ridePoint(ride.sourceLocation) : leg === 'drop' ? ridePoint(ride.destinationLocation) : null;
  if (end !== null)
    markers.push(
      leg === 'pickup'
        ? { id: 'pickup', point: end, icon: pickupMarkerIcon(36), anchor: 'bottom', ...title('Pickup Location') }
        : {
            id: 'destination',
            point: end,
            icon: dropMarkerIcon(36),
            anchor: 'bottom',
            ...title('Destination Location'),
          },
    );
  const url = Constant.sectionConstantModel?.markerIcon ?? '';
  markers.push({
    id: 'driver',
    point: position,
    icon: url === '' ? riderMarkerIcon(44) : { url, width: 44, height: 44 },
    rotation: cabRideSubject.partyHeadingOf(driver),
    ...title(ride.status === rideStatus.driverAccepted ? 'Driver at Pickup' : 'Driver Location'),
  });
  return markers;
}
