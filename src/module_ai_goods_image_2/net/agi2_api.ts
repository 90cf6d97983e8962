/*
 * Fetches three catalogues by GET through the one axios client taken from BaseDio and turns each
 * response body into a page of typed records. Callers go through the shared instance, since the
 * constructor is private. A rejected request or a throwing parse reaches the caller unchanged.
 */
import type { AxiosInstance } from 'axios'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { BaseDio } from '@/common/net/base_dio'
import { GoodImageScene } from '../bean/good_image_scene'
import { GoodsImageCase } from '../bean/goods_image_case'
import { RbTemplateTab } from '../bean/rb_template_tab'

/** The studio's catalogues: preview scenes, sample cases and scene-template tabs. */
export class Agi2Api {
  private static _instance: Agi2Api | null = null
  static get instance(): Agi2Api {
    // The first read creates the instance, and with it fetches the client; later reads return the
    // same object.
    Agi2Api._instance ??= new Agi2Api()
    return Agi2Api._instance
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async goodsImageTabs(type: number): Promise<BasePageBean<RbTemplateTab>> {
    const res = await this.dio.get('rv/goodsImage/tabs', { params: { type } })
    return BasePageBean.fromJson(res.data, RbTemplateTab.fromJson)
  }

  async goodsImageCases(): Promise<BasePageBean<GoodsImageCase>> {
    const res = await this.dio.get('rv/goodsImage/case')
    return BasePageBean.fromJson(res.data, GoodsImageCase.fromJson)
  }

  async goodsImageScene(): Promise<BasePageBean<GoodImageScene>> {
    const res = await this.dio.get('rv/goodsImage/scene')
    return BasePageBean.fromJson(res.data, GoodImageScene.fromJson)
  }
}
