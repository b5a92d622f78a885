import { format } from 'date-fns/format';

// Date, optional time, optional zone: 2025-03-05, 2025-03-05T09:05:00.123Z, 20250305 0905+0530.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A date-time as the backend sent it. A text with a zone (Z or an offset) is an instant, and
 * its calendar fields are the phone's: a call at 00:01 in India reads 00:01, on its Indian
 * day, whatever zone the service wrote it in. A text without a zone says nothing of where
 * it was written, so it is taken as it stands, as a wall-clock time of the phone.
 */
export class WireDateTime {
  private constructor(
    /** The moment in time, for elapsed-time arithmetic. */
    readonly instant: Date,
    /** Whether the text carried a zone or an offset. */
    readonly hasZone: boolean,
  ) {}

  /** The date-time of `text`, or null when it is not an ISO 8601 date-time. */
  static tryParse(text: string): WireDateTime | null {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
      // Years 0-99 are taken as 1900-1999 by the Date constructor.
      local.setFullYear(year, month - 1, day);
      return new WireDateTime(local, false);
    }
    let utcMillis = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    const utc = new Date(utcMillis);
    utc.setUTCFullYear(year, month - 1, day);
    utcMillis = utc.getTime();
    if (sign !== undefined) {
      const offsetHours = Number(zoneHours);
      const offsetMinutes = zoneMinutes === undefined ? 0 : Number(zoneMinutes);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      utcMillis += sign === '-' ? offset : -offset;
    }
    return new WireDateTime(new Date(utcMillis), true);
  }

  /** The date-time of `text`; throws when it is not an ISO 8601 date-time. */
  static parse(text: string): WireDateTime {
    const parsed = WireDateTime.tryParse(text);
    if (!parsed) throw new TypeError(`Not an ISO 8601 date-time: ${text}`);
    return parsed;
  }

  /** The phone's current local date-time. */
  static now(): WireDateTime {
    return new WireDateTime(new Date(), false);
  }

  // The calendar fields in the phone's time.
  get year(): number {
    return this.instant.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.instant.getMonth() + 1;
  }
  get day(): number {
    return this.instant.getDate();
  }
  get hour(): number {
    return this.instant.getHours();
  }
  get minute(): number {
    return this.instant.getMinutes();
  }
  get second(): number {
    return this.instant.getSeconds();
  }

  /** In a date-fns pattern, in the phone's time: "MMM d, yyyy" gives Mar 5, 2025. */
  format(pattern: string): string {
    return format(this.instant, pattern);
  }
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
