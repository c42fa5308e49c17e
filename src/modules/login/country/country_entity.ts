/** One region of the picker's list. */
export class CountryEntity {
  /** No row carries a header of its own. */
  readonly isShowSuspension = false;

  constructor(
    /** Name as the cloud gives it. */
    readonly n: string,
    /** ISO letters. */
    readonly a: string,
    /** Telephone country code, digits without "+". */
    readonly c: string,
  ) {}

  /** The first character of the name, as it stands (not upper-cased). */
  getSuspensionTag(): string {
    const first = this.n.codePointAt(0);
    return first === undefined ? '' : String.fromCodePoint(first);
  }
}
