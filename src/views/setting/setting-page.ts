// Camera choices and the booking-page address of the settings page.
import { CAMERA_TYPE_LABELS, type CameraType } from '../../../shared/kvconfig.ts';

/** `CameraType` codes with their labels, in the order of the select box. */
export const CAMERA_TYPES: readonly { value: CameraType; label: string }[] = ([0, 1, 2] as const)
  .map((value) => ({ value, label: CAMERA_TYPE_LABELS[value] }));

/** Path of the mobile booking page on the mobile web host. */
export const BOOKING_PAGE_PATH = '/static/phone/reservation.html';

/** The booking page of the user's institution: `ins_id`, then `ins_name`, both percent-encoded. */
export function bookingPageUrl(mobileHost: string, institutionId: unknown, institutionName: unknown): string {
  const host = mobileHost.replace(/\/+$/, '');
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${host}${BOOKING_PAGE_PATH}?ins_id=${encodeURIComponent(text(institutionId))}`
    + `&ins_name=${encodeURIComponent(text(institutionName))}`;
}

/** The whole-number value of a stored camera type, or null when there is none. */
export function storedCameraType(text: string | null): number | null {
  if (text === null || text === '') return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}
