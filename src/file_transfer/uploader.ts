/*
 * Keeps the TOS and OSS grant providers in one shared instance: the init methods store them, and
 * the getters hand them out or throw while the matching init has not run.
 */
import type { OssUploadInterface, TosUploadInterface } from './upload_interface'
import { ServiceSlot } from '@/platform/service_slot'

/** The process-wide holder of the two grant providers. */
export class Uploader {
  private static readonly slot = new ServiceSlot(() => new Uploader())
  static get instance(): Uploader {
    return Uploader.slot.get()
  }

  private _tos: TosUploadInterface | null = null
  private _oss: OssUploadInterface | null = null

  private constructor() {}

  /**
   * A later call replaces the provider, and the getter returns the new one from then on.
   */
  initTosUpload(provider: TosUploadInterface): void {
    this._tos = provider
  }

  initOssUpload(provider: OssUploadInterface): void {
    this._oss = provider
  }

  get tosUpload(): TosUploadInterface {
    if (!this._tos) throw new Error('使用tos上传前，必须调用initTosUpload方法')
    return this._tos
  }

  get ossUpload(): OssUploadInterface {
    if (!this._oss) throw new Error('使用oss上传前，必须调用initOssUpload方法')
    return this._oss
  }

  /** Tests start from an uploader without providers. */
  reset(): void {
    this._tos = null
    this._oss = null
  }
}
