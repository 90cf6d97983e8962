import axios, { type AxiosInstance } from 'axios'
import { BuildSettings } from '@/common/build_settings'

/** Builds the HTTP clients of the API classes. (Interceptors and time-outs come with the HTTP client.) */
export class BaseDio {
  private static _instance: BaseDio | null = null
  static getInstance(): BaseDio {
    BaseDio._instance ??= new BaseDio()
    return BaseDio._instance
  }
  getDio(): AxiosInstance {
    return axios.create({ baseURL: BuildSettings.baseUrl })
  }
}
