import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import {
  addCircleOutline,
  arrowForward,
  barChartOutline,
  barcodeOutline,
  checkmarkDoneOutline,
  chevronForward,
  cloudDownloadOutline,
  copyOutline,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  informationCircleOutline,
  personAddOutline,
  printOutline,
  removeCircleOutline,
  saveOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * The icons that content texts name (`<ion-icon name="save-outline">`), held in the app
 * so that a text's icons never load from elsewhere.
 */
export const CONTENT_ICONS: Readonly<Record<string, string>> = {
  'add-circle-outline': addCircleOutline,
  'arrow-forward': arrowForward,
  'bar-chart-outline': barChartOutline,
  'barcode-outline': barcodeOutline,
  'checkmark-done-outline': checkmarkDoneOutline,
  'chevron-forward': chevronForward,
  'cloud-download-outline': cloudDownloadOutline,
  'copy-outline': copyOutline,
  'create-outline': createOutline,
  'document-text-outline': documentTextOutline,
  'ellipsis-vertical': ellipsisVertical,
  'information-circle-outline': informationCircleOutline,
  'person-add-outline': personAddOutline,
  'print-outline': printOutline,
  'remove-circle-outline': removeCircleOutline,
  'save-outline': saveOutline,
  'share-social-outline': shareSocialOutline,
  'trash-outline': trashOutline,
};

let registered = false;

/** Defines the icon element and its named icons, once, for texts shown as markup. */
export function registerContentIcons(): void {
  if (registered || typeof customElements === 'undefined') return;
  registered = true;
  defineCustomElement();
  addIcons(CONTENT_ICONS);
}
