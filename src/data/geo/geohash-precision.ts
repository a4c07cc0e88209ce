// How many geohash characters a radius search uses: the longest prefix whose cell, with its eight
// neighbours, still covers the radius.
const precisionByRadius: readonly [number, number][] = [
  [0.00477, 9],
  [0.0382, 8],
  [0.153, 7],
  [1.22, 6],
  [4.89, 5],
  [39.1, 4],
  [156, 3],
  [1250, 2],
];

export function geohashPrecisionForRadius(radiusKm: number): number {
  for (const [radius, precision] of precisionByRadius) {
    if (radiusKm <= radius) return precision;
  }
  return 1;
}
