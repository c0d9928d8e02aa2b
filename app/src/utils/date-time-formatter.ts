/** The program's two date formats, in the process's default locale; each is made at first use. */
export class DateTimeFormatter {
  private static time?: Intl.DateTimeFormat;
  private static humanDate?: Intl.DateTimeFormat;

  /** Hours (0–23) and minutes, as the default locale writes them (skeleton "Hm"). */
  static formatTime(dateTime: Date): string {
    DateTimeFormatter.time ??= new Intl.DateTimeFormat(undefined, {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return DateTimeFormatter.time.format(dateTime);
  }

  /** Year, full month name and day (skeleton "yMMMMd"). */
  static formatHumanDate(dateTime: Date): string {
    DateTimeFormatter.humanDate ??= new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    });
    return DateTimeFormatter.humanDate.format(dateTime);
  }
}
