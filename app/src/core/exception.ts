/**
 * A plain failure whose text form, as screens show it, is "Exception: " followed by the message
 * (the geocoder's "Exception: place search failed: 503").
 */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
