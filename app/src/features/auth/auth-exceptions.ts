// Account failures. Each text form is fixed: the blocs match on the type and show their own texts,
// and no credential of the request ever becomes part of one.

export class UnauthorizedException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Unauthorized';
  }
}

/** The token step's failure: the reply carried no usable "access-token" cookie, or it could not be stored. */
export const NO_ACCESS_TOKEN = 'No access token';

export class ServerErrorException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    // The two forms differ in case, as the texts are read elsewhere.
    this.name = message === undefined ? 'Server error' : 'Server Error';
  }
}

export class UserAlreadyRegisteredException extends Error {
  constructor() {
    super('');
    this.name = 'User already registered';
  }
}

export class InvalidCodeException extends Error {
  constructor() {
    super('');
    this.name = 'Invalid code';
  }
}

export class UpdateProfilePasswordIncorrect extends Error {
  constructor() {
    super('');
    this.name = 'Profile password incorrect';
  }
}

export class UpdateProfilePasswordConflict extends Error {
  constructor() {
    super('');
    this.name = 'Password same as previous password';
  }
}
