import { retryAfterMs } from '../retry_after';

// The phone's clock in these rows, and an answer's Date a minute behind it.
const NOW = Date.UTC(2027, 0, 3, 4, 0, 0);
const SERVER_DATE = 'Sun, 03 Jan 2027 03:59:00 GMT';

describe('retryAfterMs', () => {
  it.each<[string, string | null, string | null, number | null]>([
    ['no header', null, null, null],
    ['seconds', '120', null, 120_000],
    ['seconds with blanks around them', ' 5 ', null, 5_000],
    ['0 seconds', '0', null, 0],
    ['more seconds than any wait', '99999999999', null, 99_999_999_999_000],
    ['a fraction', '1.5', null, null],
    ['a sign', '+5', null, null],
    ['a negative number', '-5', null, null],
    ['a word', 'soon', null, null],
    ['an empty value', '', null, null],
    // The three forms of an HTTP-date, each 90 s after the answer's Date.
    ['an IMF-fixdate', 'Sun, 03 Jan 2027 04:00:30 GMT', SERVER_DATE, 90_000],
    ['an RFC 850 date', 'Sunday, 03-Jan-27 04:00:30 GMT', SERVER_DATE, 90_000],
    ['an asctime date', 'Sun Jan  3 04:00:30 2027', SERVER_DATE, 90_000],
    [
      'an asctime date with a two-digit day',
      'Wed Feb 10 04:00:30 2027',
      SERVER_DATE,
      Date.UTC(2027, 1, 10, 4, 0, 30) - Date.UTC(2027, 0, 3, 3, 59, 0),
    ],
    [
      "a date, from the phone's clock without a Date",
      'Sun, 03 Jan 2027 04:00:30 GMT',
      null,
      30_000,
    ],
    [
      "a date, from the phone's clock when the Date is no date",
      'Sun, 03 Jan 2027 04:00:30 GMT',
      'yesterday',
      30_000,
    ],
    ['a date already past', 'Sun, 03 Jan 2027 03:00:00 GMT', SERVER_DATE, 0],
    [
      "a date that is the answer's own Date",
      'Sun, 03 Jan 2027 04:00:00 GMT',
      'Sun, 03 Jan 2027 04:00:00 GMT',
      0,
    ],
    ['a leap second', 'Sun, 03 Jan 2027 03:59:60 GMT', SERVER_DATE, 60_000],
    ['31 February', 'Wed, 31 Feb 2027 04:00:30 GMT', SERVER_DATE, null],
    ['hour 24', 'Sun, 03 Jan 2027 24:00:30 GMT', SERVER_DATE, null],
    ['a zone other than GMT', 'Sun, 03 Jan 2027 04:00:30 UTC', SERVER_DATE, null],
    ['a month in lower case', 'Sun, 03 jan 2027 04:00:30 GMT', SERVER_DATE, null],
    ['a day without its leading zero', 'Sun, 3 Jan 2027 04:00:30 GMT', SERVER_DATE, null],
    ['an ISO 8601 date', '2027-01-03T04:00:30Z', SERVER_DATE, null],
  ])('reads %s', (_, value, date, expected) => {
    expect(retryAfterMs(value, date, NOW)).toBe(expected);
  });

  it("counts a date a fraction of a second ahead of the phone's clock as a whole second", () => {
    expect(retryAfterMs('Sun, 03 Jan 2027 04:00:00 GMT', null, NOW - 300)).toBe(1_000);
  });

  it.each([
    // Two digits of a year more than 50 years ahead stand for the century before.
    ['Monday, 03-Jan-30 04:00:30 GMT', Date.UTC(2030, 0, 3, 4, 0, 30) - NOW],
    ['Sunday, 03-Jan-76 04:00:30 GMT', Date.UTC(2076, 0, 3, 4, 0, 30) - NOW],
    ['Tuesday, 03-Jan-78 04:00:30 GMT', 0],
    ['Sunday, 03-Jan-10 04:00:30 GMT', 0],
  ])('reads the two-digit year of %j within 50 years of now', (value, expected) => {
    expect(retryAfterMs(value, null, NOW)).toBe(expected);
  });
});
