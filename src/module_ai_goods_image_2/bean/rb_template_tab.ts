import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** One scene template; `id` -1 marks a scene the user brought from the gallery, whose `scene` is a local path. */
export class RbTemplateItem extends jsonRecord('RbTemplateItem', {
  id: field.int(),
  tabId: field.int(),
  title: field.str(),
  cover: field.str(),
  flowId: field.int(),
  sort: field.int(),
  scene: field.str(),
  sceneText: field.str(),
  goodsTitle: field.str(),
  goods: field.str(),
  goodsText: field.str(),
  /** The picture the scene mask is made from (black becomes transparent). */
  result: field.str(),
}) {
  static readonly fromJson = readerOf(RbTemplateItem)
}

/** One tab of scene templates; a tab without "items" keeps `items` absent. */
export class RbTemplateTab extends jsonRecord('RbTemplateTab', {
  id: field.int(),
  title: field.str(),
  sort: field.int(),
  items: field.records(RbTemplateItem.fromJson),
}) {
  static readonly fromJson = readerOf(RbTemplateTab)
}
