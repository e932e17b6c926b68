/**
 * A decoded answer that does not fit a record: names the record and the
 * member, e.g. "News.added: expected an integer, got a string".
 */
export class ParseError extends Error {
  constructor(
    readonly record: string,
    readonly member: string | undefined,
    readonly detail: string,
  ) {
    super(member === undefined ? `${record}: ${detail}` : `${record}.${member}: ${detail}`);
    this.name = 'ParseError';
  }
}
