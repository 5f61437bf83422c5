// Dates, times, numbers and money of a language other than English, through Intl. English keeps
// the app's own forms (format.ts). Digits stay Latin whatever the locale's default, and amounts
// use the Indian grouping (12,34,567).

// Kannada's own data groups thousands the Western way (₹1,234,567); its readers expect lakhs and
// crores like everyone else's in India, which the Indian English data gives with the same digits
// and symbol.
const moneyLocales: Readonly<Record<string, string>> = { 'kn-IN': 'en-IN' };

const latin = (locale: string) => `${locale}-u-nu-latn`;

const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function memo<T extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => T): T {
  let f = formats.get(key) as T | undefined;
  if (!f) {
    f = make();
    formats.set(key, f);
  }
  return f;
}

const dateFormat = (locale: string, options: Intl.DateTimeFormatOptions) =>
  memo(`d|${locale}|${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(latin(locale), options));

const numberFormat = (locale: string, options: Intl.NumberFormatOptions) =>
  memo(`n|${locale}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(latin(locale), options));

/**
 * Whether this engine has Intl with locale data. The Android background runner's has only the
 * stand-ins of its polyfills; there the app's English forms serve.
 */
export function hasLocaleData(): boolean {
  return typeof Intl === 'object' && Intl !== null && typeof Intl.DateTimeFormat?.supportedLocalesOf === 'function';
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** Day, short month name and year, in the app's order: 05 जन॰ 2024. */
export function localDate(locale: string, date: Date): string {
  const parts = dateFormat(locale, { day: '2-digit', month: 'short', year: 'numeric' }).formatToParts(date);
  return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'year')}`;
}

/** The 12-hour clock time of hour:minute as the language writes it: 09:05 am. */
export function localClockTime(locale: string, hour: number, minute: number): string {
  const at = Date.UTC(2000, 0, 1, hour, minute);
  return dateFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' }).format(at);
}

/** A local date and time: 05 जन॰ 2024, 09:05 am. */
export function localDateTime(locale: string, date: Date): string {
  return `${localDate(locale, date)}, ${localClockTime(locale, date.getHours(), date.getMinutes())}`;
}

/** The month's full name and the year: जनवरी 2024. */
export function localMonthLabel(locale: string, date: Date): string {
  return dateFormat(locale, { month: 'long', year: 'numeric' }).format(date);
}

/** A day of a month, no year, as the language writes it: 7 मार्च. A day the month lacks keeps its number. */
export function localMonthDay(locale: string, month: number, day: number): string {
  const at = new Date(Date.UTC(2024, month - 1, day));
  if (at.getUTCMonth() !== month - 1) return `${localMonthNames(locale, 'short')[month - 1]} ${day}`;
  return dateFormat(locale, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(at);
}

/** The twelve month names, January first. */
export function localMonthNames(locale: string, width: 'long' | 'short'): string[] {
  const f = dateFormat(locale, { month: width, timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2024, m, 15)));
}

/** The seven weekday names, Sunday first (the order of Date.getDay()). */
export function localWeekdayNames(locale: string, width: 'long' | 'short' | 'narrow'): string[] {
  const f = dateFormat(locale, { weekday: width, timeZone: 'UTC' });
  // 7 January 2024 was a Sunday.
  return Array.from({ length: 7 }, (_, d) => f.format(Date.UTC(2024, 0, 7 + d)));
}

/** Rupees with the Indian grouping, whole or with paise: ₹12,34,567 and ₹900.50. */
export function localMoney(locale: string, amount: number, fractionDigits: 0 | 2): string {
  return numberFormat(moneyLocales[locale] ?? locale, {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  }).format(amount);
}

/** Hours and minutes in the language's short unit names: 2 घं 5 मि, 2 घं, 0 मि. */
export function localDuration(locale: string, hours: number, minutes: number): string {
  const unit = (value: number, name: 'hour' | 'minute') =>
    numberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'narrow' }).format(value);
  if (hours !== 0 && minutes !== 0) return `${unit(hours, 'hour')} ${unit(minutes, 'minute')}`;
  if (hours !== 0) return unit(hours, 'hour');
  return unit(minutes, 'minute');
}

/** Kilometres with two decimals, or whole metres, in the language's short unit names. */
export function localDistance(locale: string, value: number, unit: 'kilometer' | 'meter'): string {
  const digits = unit === 'kilometer' ? 2 : 0;
  return numberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}
