/** One upload attempt: on success the object's URL, otherwise the failure text. */
export class UploadResult {
  constructor(
    readonly success: boolean,
    readonly text: string,
  ) {}

  static ok(url: string): UploadResult {
    return new UploadResult(true, url)
  }

  static fail(text: string): UploadResult {
    return new UploadResult(false, text)
  }
}
