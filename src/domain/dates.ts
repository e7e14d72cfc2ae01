// Dates as the service's queries and the pages write them.

/** A local date year-month-day without leading zeros (5 March 2024: "2024-3-5"). */
export function plainDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * What the date picker shows for a booking date: it reads only "yyyy-MM-dd", so a date without
 * leading zeros ("2024-3-5") is shown padded while the booking keeps it as it is.
 */
export function pickerDay(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : text;
}
