// A place search failure the service recognises; its message is meant for the customer.
export class PlacesServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesServiceException';
  }

  override toString(): string {
    return this.message;
  }
}
