// One tile of the section grid: the section's name above its picture, on a gradient of two colours
// picked by the tile's place in the grid.
import type { SectionModel } from '@/models/section-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';

/** Eight colour pairs, taken in turn by the tiles. */
export const serviceCardGradients: readonly (readonly [string, string])[] = [
  ['#FFE3D3', '#FFC7A8'],
  ['#DDF5E4', '#B5E8C4'],
  ['#DCE6FF', '#B8CBFF'],
  ['#FFF3C9', '#FFE28A'],
  ['#F1E0FF', '#DDBDFB'],
  ['#D7F3F7', '#A9E4EE'],
  ['#FFDDE7', '#FDB6CB'],
  ['#E8EBF0', '#CBD2DD'],
];

export interface ServiceCardProps {
  readonly section: SectionModel;
  readonly gradientColors: readonly [string, string];
}

export function ServiceCard({ section, gradientColors }: ServiceCardProps) {
  return (
    <div
      className="service-card"
      data-testid="service-card"
      style={{ background: `linear-gradient(145deg, ${gradientColors[0]}, ${gradientColors[1]})` }}
    >
      <div className="service-card__name">{section.name ?? ''}</div>
      <div className="service-card__image">
        <NetworkImageWidget imageUrl={section.sectionImage ?? ''} width={56} height={56} fit="contain" />
      </div>
    </div>
  );
}
