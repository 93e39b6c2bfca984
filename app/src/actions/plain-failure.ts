/**
 * A failure of no special kind that carries the web service's error text, or nothing. Its text
 * form is "Exception" with ": " and the text when there is one.
 */
export class PlainFailure extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'Exception';
  }
}
