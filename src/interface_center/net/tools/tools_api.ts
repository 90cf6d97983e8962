/*
 * Posts links, audio and pictures to the back end's tool endpoints and reads the answers into
 * beans. Parsing can run as a background job: the first answer carries a request id, and
 * getAudioToText looks the job up by that id. The cut-out answers directly with its result bean.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { JsonValue } from '@/toolkit/json/json_reader'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { AiImageBean, AudioToTextBean, CrLinkAnalysisTextBean } from './bean/tools_beans'
import { ServiceSlot } from '@/platform/service_slot'

/** Link and video parsing, speech to text as a background job, and the cloud cut-out. */
export class ToolsApi {
  private static readonly slot = new ServiceSlot(() => new ToolsApi())
  static get instance(): ToolsApi {
    return ToolsApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  /** With "async", `requestId` of the answer is the job's id. */
  async getConvertLinkText(body: Record<string, unknown>): Promise<BaseBean<CrLinkAnalysisTextBean>> {
    const res = await this.dio.post('task/videoParse', { ...body })
    return readAnswer(res, (d) => BaseBean.fromJson(d, CrLinkAnalysisTextBean.fromJson))
  }

  async audioToText(body: Record<string, unknown>): Promise<BaseBean<string>> {
    const res = await this.dio.post('task/audio2text', { ...body })
    // The payload is read as plain text here, unlike the job lookup below, which reads a status
    // and a nested result.
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => JsonValue.str(v, 'data')))
  }

  async getAudioToText(requestId: string | null): Promise<BaseBean<AudioToTextBean>> {
    // One call is one look at the job and does not wait for it. On status 0 the caller has to ask
    // again; `res` is to be used once the status is 1.
    const res = await this.dio.get('task/audioToText', { params: { requestId } })
    return readAnswer(res, (d) => BaseBean.fromJson(d, AudioToTextBean.fromJson))
  }

  async mattingImage(body: Record<string, unknown>): Promise<BaseBean<AiImageBean>> {
    const res = await this.dio.post('task/aliyunAiSeg', { ...body })
    // A missing "ImageURL" reads as null instead of throwing, so callers check the field before
    // using it.
    return readAnswer(res, (d) => BaseBean.fromJson(d, AiImageBean.fromJson))
  }
}
