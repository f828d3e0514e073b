/** The in-app browser's argument: the page to open and a title chosen by the caller. */
export class ParamPageInap {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  toMap(): { URL: string; TITLE: string } {
    return { URL: this.url, TITLE: this.title };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
