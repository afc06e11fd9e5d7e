import { addSeed, table } from '../store';
import { ACCOUNT } from './accounts';

/**
 * The server's alerts and review requests: the ordinary account has one active alert, one
 * that has expired and a review request (asked only once that account has no alert to
 * show).
 */
export const SYSTEM_ALERT = {
  maintenance: {
    id: 61,
    accountId: ACCOUNT.ordinary,
    typeEnum: 1,
    createdDate: '2026-01-05T08:00:00',
    activeSince: '2026-01-05T08:00:00',
    title: 'Maintenance',
    message:
      '<b>Scheduled maintenance</b> on Sunday from 02:00 to 03:00 UTC: send your stock counts before then.',
    expiredDate: '2099-12-31T00:00:00',
    isDisabled: false,
  },
  expired: {
    id: 62,
    accountId: ACCOUNT.ordinary,
    typeEnum: 2,
    createdDate: '2025-06-01T08:00:00',
    activeSince: '2025-06-01T08:00:00',
    title: 'Price list',
    message: 'The new price list is ready.',
    expiredDate: '2025-07-01T00:00:00',
    isDisabled: false,
  },
} as const;

export const APP_REVIEW_ALERT = {
  id: 71,
  accountId: ACCOUNT.ordinary,
  createdDate: '2026-01-05T08:00:00',
  activeSince: '2026-01-05T08:00:00',
  title: 'Enjoying Korvana?',
  message: 'A <b>rating</b> in the app store helps other shops find us.',
  expiredDate: '2099-12-31T00:00:00',
  actioned: false,
  ignore: false,
} as const;

addSeed(() => {
  table('SystemAlert').push({ ...SYSTEM_ALERT.maintenance }, { ...SYSTEM_ALERT.expired });
  table('AppReviewAlert').push({ ...APP_REVIEW_ALERT });
});
