// A product's pictures full screen, swiped sideways, with the page number and, for more than one
// picture, a row of dots.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { AppButton } from '@/ui/page-kit/app-button';
import './product-options-sheet.css';

/**
 * `images` may repeat a picture: the keys join the address with the index to stay unique.
 */
export interface ProductImageGalleryProps {
  readonly images: readonly string[];
  readonly onClose: () => void;
}

export function ProductImageGallery({ images, onClose }: ProductImageGalleryProps) {
  // Zero-based; the counter shows it plus one, and the dot of the same index is lit.
  const [page, setPage] = useState(0);
  return (
    <div className="image-gallery" role="dialog" aria-label="Photos" data-testid="image-gallery">
      <div
        className="image-gallery__pages"
        onScroll={(event) => {
          const box = event.currentTarget;
          // The nearest page wins, so the number changes halfway through a swipe: at a width of
          // 390, a scroll of 180 gives 0.46 and stays on page 0, while 600 gives 1.54 and becomes
          // page 2. The floor of 1 on the width avoids a division by zero, whose NaN would end up
          // in the counter, while the box has no layout.
          setPage(Math.round(box.scrollLeft / Math.max(1, box.clientWidth)));
        }}
      >
        {images.map((image, index) => (
          <div key={`${image}-${index}`} className="image-gallery__page">
            <img src={image} alt="" />
          </div>
        ))}
      </div>
      <span className="image-gallery__counter" data-testid="gallery-counter">
        {page + 1} / {images.length}
      </span>
      <AppButton variant="plain" className="image-gallery__close" ariaLabel="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </AppButton>
      {images.length > 1 && (
        <div className="image-gallery__dots" aria-hidden="true">
          {images.map((image, index) => (
            <span
              key={`${image}-${index}`}
              className={`image-gallery__dot${index === page ? ' image-gallery__dot--on' : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}
