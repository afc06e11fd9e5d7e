/*
 * Checks which picture `imageModalPicture` picks from a host's fields, and in what order. The
 * cases run down the precedence, with lower sources often filled in as well, so that a wrong order
 * would give a different address. The last ones cover a missing source, which gives null instead
 * of falling through to the next.
 */
import { describe, expect, it } from 'vitest';
import { imageModalPicture, type ImageModalHost } from './imageModal';

/**
 * Has both an address and data, so the result tells which of the two was read.
 */
const item = { imagePath: 'https://images/profileimage/1_a.png', itemImage: 'iVBORw0KGgo' };
const gallery = { imagePath: 'https://images/drill-side.png', title: 'drill-side.png' };

describe('the full-screen picture', () => {
  it.each<[string, ImageModalHost, ReturnType<typeof imageModalPicture>]>([
    [
      'the host’s own JPEG first, over everything else',
      {
        customImageToView: '/9j/4AAQ',
        fromGallery: true,
        selectedImage: gallery,
        item,
        configuration: { displayItemImage: true },
      },
      { src: 'data:image/jpeg;base64,/9j/4AAQ', alt: '' },
    ],
    [
      'then the gallery’s chosen picture, with its title',
      { fromGallery: true, selectedImage: gallery, item, configuration: { displayItemImage: false } },
      { src: gallery.imagePath, alt: 'drill-side.png' },
    ],
    [
      'then the item’s address when pictures come from the store',
      { fromGallery: false, item, configuration: { displayItemImage: true } },
      { src: item.imagePath, alt: '' },
    ],
    [
      'else the item’s own data',
      { item, configuration: { displayItemImage: false } },
      { src: 'data:image/png;base64,iVBORw0KGgo', alt: '' },
    ],
    [
      'nothing for an item without data',
      { item: { itemImage: null, imagePath: 'x' }, configuration: null },
      null,
    ],
    [
      'nothing for a gallery without a chosen picture',
      { fromGallery: true, selectedImage: null, item },
      null,
    ],
    ['nothing without a host', null as unknown as ImageModalHost, null],
  ])('shows %s', (_case, host, picture) => {
    // `toEqual` compares the alternative text too: it is empty except for the gallery's picture,
    // which uses its title.
    expect(imageModalPicture(host)).toEqual(picture);
  });

  it('keeps a picture that already is a data address', () => {
    // Data that starts with "data:" must come back unchanged; a second prefix in front of it would
    // make the address unusable.
    expect(imageModalPicture({ customImageToView: 'data:image/jpeg;base64,/9j/' })?.src).toBe(
      'data:image/jpeg;base64,/9j/',
    );
  });
});
