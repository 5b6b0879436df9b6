/**
 * Carries an operation's outcome: a new object counts as failed until a setter replaces flag, text
 * and code together and returns the same object.
 */
export class Result {
  isSuccess = false;
  text: string | null = null;
  code = 0;

  setResultSuccess(text: string | null = null): this {
    this.isSuccess = true;
    this.text = text;
    this.code = 0;
    return this;
  }

  setResultError(text: string | null, code: number): this {
    this.isSuccess = false;
    this.text = text;
    this.code = code;
    return this;
  }
}

export interface PackageInfo {
  version: string;
  url: string;
}

export class PackageInfoResult extends Result {
  /**
   * Neither setter touches this, so a successful result can still lack it.
   */
  info?: PackageInfo;
}
