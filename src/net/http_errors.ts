/** A failed request as the page sees it. */
export class HttpError {
  showTip = true;
  /** The server could not be reached at all (no network, or no reply): a kept copy may stand in. */
  unreachable = false;

  constructor(
    public code?: number,
    public msg?: string,
  ) {}

  toString(): string {
    return `HttpError{code: ${this.code}, msg: ${this.msg}}`;
  }
}

export const REQUEST_FAILED = 10010;
export const REQUEST_FAILED_TEXT = '请求失败, 请重试';
