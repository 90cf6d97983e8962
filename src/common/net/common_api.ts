/*
 * Fetches upload grants for two storage services over one client kept by a shared instance. Each
 * request posts without a body, then gives the response to `readAnswer` with a decoder: the
 * envelope is read first, and the grant's own reader takes its data.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from './logger_interceptor'
import { HsUploadToken } from '@/file_transfer/tos/hs_upload_token'
import { OssToken } from '@/file_transfer/oss/oss_token'
import { ServiceSlot } from '@/platform/service_slot'

/** The back end's temporary upload grants. */
export class CommonApi {
  private static readonly slot = new ServiceSlot(() => new CommonApi())
  static get instance(): CommonApi {
    return CommonApi.slot.get()
  }

  private readonly dio: AxiosInstance = BaseDio.getInstance().getDio()

  private constructor() {}

  async requestUploadToken(): Promise<BaseBean<HsUploadToken>> {
    const response = await this.dio.post('task/hs/uploadToken')
    // Null or absent data never reaches the grant reader; the bean then carries null.
    return readAnswer(response, (d) => BaseBean.fromJson(d, HsUploadToken.fromJson))
  }

  async requestAliUploadToken(): Promise<BaseBean<OssToken>> {
    const response = await this.dio.post('task/aliyun/uploadToken')
    return readAnswer(response, (d) => BaseBean.fromJson(d, OssToken.fromJson))
  }
}
