// One banner's picture, covering its page with rounded corners; without an address, a tinted box
// with an image icon in the middle.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { NetworkImageWidget } from '@/ui/network-image-widget';

export function BannerPicture({ photo }: { readonly photo: string }) {
  const placeholder = (
    <div className="banner-picture__placeholder">
      <IonIcon icon={imageOutline} />
    </div>
  );
  return (
    <div className="banner-picture">
      {photo.trim() === '' ? (
        placeholder
      ) : (
        <NetworkImageWidget imageUrl={photo} width="100%" height="100%" fit="cover" errorWidget={placeholder} />
      )}
    </div>
  );
}
