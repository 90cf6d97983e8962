/** The object-storage service an upload goes to. */
export enum UploadType {
  /** Volcano Engine TOS */
  hs = 'hs',
  /** Alibaba Cloud OSS */
  aliyun = 'aliyun',
}
