/*
 * Sends the account requests through the shared HTTP client and reads most answers into a
 * BaseBean. The requests catch nothing, so a failed one rejects to the caller. Account deletion
 * skips the envelope and hands back the raw body.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { LoginResult } from './bean/login_result'
import { UserInfo } from './bean/user_info'
import { ServiceSlot } from '@/platform/service_slot'

/**
 * Leaves data as it came, for answers whose payload is declared unknown.
 */
const untouched = (data: unknown): unknown => data

/** The account area of the back end. */
export class AccountApi {
  /**
   * The constructor is private, so other code gets its AccountApi from this slot.
   */
  private static readonly slot = new ServiceSlot(() => new AccountApi())
  static get instance(): AccountApi {
    return AccountApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async getUserInfo(): Promise<BaseBean<UserInfo>> {
    const res = await this.dio.get('user/mine')
    return readAnswer(res, (d) => BaseBean.fromJson(d, UserInfo.fromJson))
  }

  async login(body: Record<string, unknown>): Promise<BaseBean<LoginResult>> {
    // A shallow copy goes out, so replacing a top-level field in the request data leaves the
    // caller's object alone.
    const res = await this.dio.post('user/login', { ...body })
    return readAnswer(res, (d) => BaseBean.fromJson(d, LoginResult.fromJson))
  }

  async requestCode(mobile: string): Promise<BaseBean<unknown>> {
    const res = await this.dio.post('user/smsCode', { mobile })
    return readAnswer(res, (d) => BaseBean.fromJson(d, untouched))
  }

  async bindMobile(mobile: string, code: string): Promise<BaseBean<unknown>> {
    const res = await this.dio.post('user/bindingMobile', { mobile, code })
    return readAnswer(res, (d) => BaseBean.fromJson(d, untouched))
  }

  /** The answer body as it came, not read as an envelope. */
  async deleteAccount(): Promise<unknown> {
    const res = await this.dio.post('user/close', { reason: '' })
    return res.data
  }
}
