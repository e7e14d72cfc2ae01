// Dates as the service's queries and the pages write them.

/** A local date year-month-day without leading zeros (5 March 2024: "2024-3-5"). */
export function plainDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
