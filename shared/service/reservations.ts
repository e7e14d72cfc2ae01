// The booking service of the mobile booking pages: its own paths beside the client's endpoint table.

/** Paths of the booking service (under its own base address, a setting of the pages). */
export const RESERVATION_PATHS = {
  sendSmsCode: '/tools/sendSmsCode',
  getWechatInfo: '/socialaccount/getwechatinfo',
  reservation: '/usersrecord/reservation',
} as const;

/** The test stand's reader of the SMS outbox (only with the fault switch on). */
export const SMS_OUTBOX_TEST_PATH = '/_sms/last';

/** A reply code of the booking service besides 2000: wrong input. */
export const CODE_WRONG_INPUT = -1;

/** What a reservation answers: the booked record. */
export interface BookedReservation {
  id: number;
  name: string;
  phone: string;
  gender: 0 | 1;
  age: number;
  patient_id: number;
  institution_id: number;
  check_item: number;
  check_item_name: string;
  bookDate: string;
  tmp_save: -1;
}
