// Ionic's overlay controllers, with the overlay components behind them (alert, modal,
// popover, toast, loading). The web ports load this module with their first overlay, so
// the login screen paints without them.
export {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/vue';
