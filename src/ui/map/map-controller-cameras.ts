// What a screen's controller holds of its map: the marker pictures it names, and the cameras it moves
// once the screen has handed it its map (OpenStreetMap's by a jump, Google's by an animation).
import type { MapPoint } from './map-camera';

export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Moves the OpenStreetMap camera once the screen has given it its map. */
export class OsmCamera {
  private move: ((point: MapPoint, zoom: number) => void) | null = null;

  attach(move: ((point: MapPoint, zoom: number) => void) | null): void {
    this.move = move;
  }

  jumpTo(point: MapPoint, zoom: number): void {
    this.move?.(point, zoom);
  }
}

/** The Google camera as a controller uses it. */
export interface GoogleCamera {
  animateTo(point: MapPoint, zoom: number): void;
}
