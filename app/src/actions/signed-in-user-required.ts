/** An upload that only a signed-in learner may make was asked of a guest or of nobody. */
export class SignedInUserRequired extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignedInUserRequired';
  }
}
