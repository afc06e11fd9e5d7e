// The services of the item finder, apart from its classes: the registration of the
// services names them without loading the finder's code.

/** What the finder element receives, in the order of its constructor (the host comes last). */
export const ITEM_FINDER_SERVICES = [
  'Toaster',
  'BarcodeScanner',
  'Timer',
  'ItemService',
  'SecurityService',
  'TranslationService',
  'ConfigurationService',
] as const;

/** What `kvItemFinder` receives: the element's services, then the overlays that show its modal. */
export const ITEM_FINDERS_SERVICES = [...ITEM_FINDER_SERVICES, 'Overlays'] as const;
