/** Base of the program's own errors. Its text form is the category, a blank, then the message. */
export class AppException extends Error {
  constructor(
    message: string,
    readonly category: string = '',
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.category} ${this.message}`;
  }
}
