/** A value of one of two kinds; the table of contents answers Right with a lesson and Left with a quiz. */
export abstract class Either<L, R> {
  protected constructor(
    readonly left: L | undefined,
    readonly right: R | undefined,
  ) {}

  get isLeft(): boolean {
    return this.left !== undefined && this.left !== null;
  }

  get isRight(): boolean {
    return this.right !== undefined && this.right !== null;
  }
}

export class Left<L, R> extends Either<L, R> {
  constructor(value: L) {
    super(value, undefined);
  }
}

export class Right<L, R> extends Either<L, R> {
  constructor(value: R) {
    super(undefined, value);
  }
}
