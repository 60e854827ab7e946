/** Base of the app's own failures. `message` is Portuguese text meant for the user. */
export class AppException extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = new.target.name;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Banners, logs and error fields show the message alone. */
  override toString(): string {
    return this.message;
  }
}

export class NetworkException extends AppException {}

export class DatabaseException extends AppException {}

export class ValidationException extends AppException {}

export class AuthException extends AppException {}

/**
 * The local database is held by another page of the app (a second browser tab): it is not
 * damaged, so it is never set aside or recreated for this.
 */
export class DatabaseInUseException extends DatabaseException {
  constructor(cause?: unknown) {
    super('O Tarvelo já está aberto em outra aba. Feche-a para usar esta.', cause);
  }
}
