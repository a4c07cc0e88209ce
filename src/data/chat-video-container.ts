// What a chat video upload gives: the media record of the stored video and, beside it, the download
// address of its thumbnail, which the message also carries in its own "videoThumbnail".
import type { Url } from '@/models/url';

export class ChatVideoContainer {
  constructor(
    readonly videoUrl: Url,
    readonly thumbnailUrl: string,
  ) {}
}
