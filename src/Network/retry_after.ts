/**
 * The Retry-After header of HTTP (RFC 9110, section 10.2.3): a number of
 * seconds, or an HTTP-date after which to ask again. A date is read in each
 * of the three forms that HTTP's recipients take (its section 5.6.7), and
 * counted from the answer's own Date header when it has a valid one, so that
 * a phone whose clock is off still waits as long as the server meant.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

/** Sun, 06 Nov 1994 08:49:37 GMT */
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
/** Sunday, 06-Nov-94 08:49:37 GMT */
const RFC850_DATE = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
/** Sun Nov  6 08:49:37 1994 */
const ASCTIME_DATE = new RegExp(`^${DAY} ${MONTH} ( \\d|\\d{2}) ${TIME} (\\d{4})$`);

const FIFTY_YEARS_MS = 50 * 365.25 * 24 * 3600 * 1000;

/** The moment a date stands for, or null when its fields are no date (31 Feb, 25:00). */
function moment(
  year: number,
  month: string,
  day: string,
  hour: string,
  minute: string,
  second: string,
): number | null {
  const monthIndex = MONTHS.indexOf(month);
  const [d, h, m, s] = [Number(day), Number(hour), Number(minute), Number(second)];
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, monthIndex, d);
  if (midnight.getUTCMonth() !== monthIndex || midnight.getUTCDate() !== d) {
    return null;
  }
  // A leap second (60) is read as the minute's end.
  if (h > 23 || m > 59 || s > 60) {
    return null;
  }
  return midnight.getTime() + ((h * 60 + m) * 60 + s) * 1000;
}

/** The moment an HTTP-date names, in milliseconds since the epoch; null when it is none. */
export function parseHttpDate(text: string, now: number): number | null {
  let match = IMF_FIXDATE.exec(text);
  if (match !== null) {
    const [, day, month, year, hour, minute, second] = match as unknown as string[];
    return moment(Number(year), month!, day!, hour!, minute!, second!);
  }
  match = ASCTIME_DATE.exec(text);
  if (match !== null) {
    const [, month, day, hour, minute, second, year] = match as unknown as string[];
    return moment(Number(year), month!, day!.trim(), hour!, minute!, second!);
  }
  match = RFC850_DATE.exec(text);
  if (match !== null) {
    const [, day, month, year, hour, minute, second] = match as unknown as string[];
    // Two digits of the year: the century that puts it no more than 50 years ahead of now.
    const thisYear = new Date(now).getUTCFullYear();
    let full = thisYear - (thisYear % 100) + Number(year);
    const at = (y: number) => moment(y, month!, day!, hour!, minute!, second!);
    let time = at(full);
    if (time !== null && time - now > FIFTY_YEARS_MS) {
      full -= 100;
      time = at(full);
    }
    return time;
  }
  return null;
}

/**
 * The wait that a Retry-After value asks for, in milliseconds, whole seconds
 * (never less than 0); null when there is none or it is neither form. `date`
 * is the answer's Date header, `now` the phone's clock.
 */
export function retryAfterMs(
  value: string | null,
  date: string | null,
  now: number,
): number | null {
  if (value === null) {
    return null;
  }
  const text = value.trim();
  if (/^\d+$/.test(text)) {
    return Number(text) * 1000;
  }
  const until = parseHttpDate(text, now);
  if (until === null) {
    return null;
  }
  const from = (date === null ? null : parseHttpDate(date.trim(), now)) ?? now;
  return Math.max(0, Math.ceil((until - from) / 1000) * 1000);
}
