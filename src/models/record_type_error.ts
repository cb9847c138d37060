/** A record value of the wrong JSON type. */
export class RecordTypeError extends TypeError {
  override name = 'TypeError';
}
