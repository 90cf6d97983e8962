/** The prefix of the module's own page URLs. */
export const APP_URL_PREFIX = 'bzapp://ravikai'

/**
 * Every page URL the module opens or serves, by page name. A URL here without an entry in the page table is
 * served by the host until its page lands.
 */
export const PageUrls = {
  test: `${APP_URL_PREFIX}/test`,
  launch: `${APP_URL_PREFIX}/launch`,
  home: `${APP_URL_PREFIX}/home`,
  loginMain: `${APP_URL_PREFIX}/loginMain`,
  loginMobile: `${APP_URL_PREFIX}/loginMobile`,
  bindMobile: `${APP_URL_PREFIX}/bindMobile`,
  embedWebPage: `${APP_URL_PREFIX}/embedWebPage`,
  beauty: `${APP_URL_PREFIX}/beauty`,
  beautyResult: `${APP_URL_PREFIX}/beautyResult`,
  beautyHistory: `${APP_URL_PREFIX}/beautyHistory`,
  makeup: `${APP_URL_PREFIX}/makeup`,
  makeupResult: `${APP_URL_PREFIX}/makeupResult`,
  makeupHistory: `${APP_URL_PREFIX}/makeupHistory`,
  partAreaRecreate: `${APP_URL_PREFIX}/partAreaRecreate`,
  aiGoodsImage2: `${APP_URL_PREFIX}/aiGoodsImage2`,
  aiGoodsImage2History: `${APP_URL_PREFIX}/aiGoodsImage2History`,
  chatPic: `${APP_URL_PREFIX}/chatPic`,
  chatPicTemplateList: `${APP_URL_PREFIX}/chatPicTemplateList`,
  materialReborn: `${APP_URL_PREFIX}/materialReborn`,
  linkParsingText: `${APP_URL_PREFIX}/linkParsingText`,
  linkParsingTextResult: `${APP_URL_PREFIX}/linkParsingTextResult`,
  goodsPolishing: `${APP_URL_PREFIX}/goodsPolishing`,
  picRecreate: `${APP_URL_PREFIX}/picRecreate`,
  copyRewriting: `${APP_URL_PREFIX}/copyRewriting`,
  copyRewritingResult: `${APP_URL_PREFIX}/copyRewritingResult`,
  copyWritingChat: `${APP_URL_PREFIX}/copyWritingChat`,
  linkParsing: `${APP_URL_PREFIX}/linkParsing`,
  nodeReplica: `${APP_URL_PREFIX}/nodeReplica`,
  deepseek: `${APP_URL_PREFIX}/deepseek`,
  rednode: `${APP_URL_PREFIX}/rednode`,
  rednodeDrafting: `${APP_URL_PREFIX}/rednodeDrafting`,
  videoTrim: `${APP_URL_PREFIX}/videoTrim`,
} as const
