/** The shared full-screen picture: the page `imageModal`, shown as a modal view by its host. */
export const IMAGE_MODAL_PAGE = 'imageModal';

/** The fields of its host that the full-screen picture reads. */
export interface ImageModalHost {
  /** A picture of the host's own, base64 JPEG data (the photo of an expense record). */
  customImageToView?: string | null;
  /** The host is the picture gallery: `selectedImage` is the picture to show. */
  fromGallery?: boolean;
  selectedImage?: { imagePath?: string | null; title?: string | null } | null;
  configuration?: { displayItemImage?: boolean } | null;
  item?: { imagePath?: string | null; itemImage?: string | null } | null;
  /** Closes the host's picture modal view; a tap anywhere on the picture calls it. */
  closeModal?(): unknown;
}

export interface ModalPicture {
  src: string;
  alt: string;
}

/** Base64 data as a data address; data that is already one stays as it is. */
function dataAddress(data: string, type: string): string {
  return data.startsWith('data:') ? data : `data:${type};base64,${data}`;
}

/**
 * The picture that the full-screen view shows, the first that applies: the host's own
 * picture; else the gallery's chosen picture (its title as the alternative text); else
 * the item's picture in the image store when the configuration shows pictures from there;
 * else the item's own picture data. None when that one is not set.
 */
export function imageModalPicture(host: ImageModalHost | null | undefined): ModalPicture | null {
  if (!host) return null;
  if (host.customImageToView) return { src: dataAddress(host.customImageToView, 'image/jpeg'), alt: '' };
  if (host.fromGallery === true) {
    const path = host.selectedImage?.imagePath;
    return path ? { src: path, alt: host.selectedImage?.title ?? '' } : null;
  }
  if (host.configuration?.displayItemImage === true) {
    const path = host.item?.imagePath;
    return path ? { src: path, alt: '' } : null;
  }
  const data = host.item?.itemImage;
  return data ? { src: dataAddress(data, 'image/png'), alt: '' } : null;
}
