/*
 * Checks both formats in whatever default locale the test process has, so the patterns leave
 * separators and the order of the parts open.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from './date-time-formatter';

describe('DateTimeFormatter', () => {
  const locale = new Intl.DateTimeFormat().resolvedOptions().locale;
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long' }).format(new Date(2024, 4, 1));

  it('writes the time in 24-hour form with hours and minutes only', () => {
    // The 59 seconds are there to show up in the text if seconds were ever written.
    const afternoon = DateTimeFormatter.formatTime(new Date(2024, 4, 1, 13, 5, 59));
    expect(afternoon).toMatch(/13\D05/);
    expect(afternoon).not.toMatch(/59|PM|AM/i);
    // Midnight must read 0 or 00, never 24.
    expect(DateTimeFormatter.formatTime(new Date(2024, 4, 1, 0, 7))).toMatch(/^0?0\D07$/);
  });

  it('writes the date with year, full month name and day', () => {
    const date = DateTimeFormatter.formatHumanDate(new Date(2024, 4, 9, 23, 0));
    expect(date).toContain('2024');
    expect(date).toContain(monthName);
    expect(date).toMatch(/\b9\b/);
  });
});
