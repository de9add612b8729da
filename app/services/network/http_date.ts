const days = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

const httpDatePattern = new RegExp(
  `^(${days.join("|")}), (\\d{2}) (${months.join("|")}) (\\d{4}) (\\d{2}):(\\d{2}):(\\d{2}) (?:GMT|UTC)$`,
);

/**
 * An HTTP "Date" header ("Tue, 15 Nov 1994 08:12:31 GMT") as an instant. English names, the time in UTC.
 * Anything else, an impossible date or a weekday that does not fit the date included, gives undefined.
 */
export function parseHttpDate(text: string): Date | undefined {
  const match = httpDatePattern.exec(text.trim());
  if (match === null) return undefined;
  const [, dayName, day, monthName, year, hour, minute, second] = match;
  const month = months.indexOf(monthName as (typeof months)[number]);
  const [d, y, h, mi, s] = [day, year, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(Date.UTC(y, month, d, h, mi, s));
  // Date.UTC rolls "31 Feb" over into March, and maps years below 100 to 19xx.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== month || date.getUTCDate() !== d)
    return undefined;
  if (days[date.getUTCDay()] !== dayName) return undefined;
  return date;
}
