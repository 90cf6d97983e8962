/**
 * Build settings, filled from the build's environment (VITE_*). The defaults point at the development back end,
 * which serves the module, its REST paths, both object stores and the sample pictures on one origin.
 */
const env = import.meta.env

function originOf(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:5173'
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export const BuildSettings = {
  /** A release build prints no logs and trusts no development host. */
  get release(): boolean {
    return env.VITE_RELEASE === 'true'
  },
  /** Back-end base URL, ending in "/". */
  get baseUrl(): string {
    return text(env.VITE_BASE_URL, `${originOf()}/api/`)
  },
  /** Origin of the page that embeds the module over postMessage (development host). */
  get hostOrigin(): string {
    return text(env.VITE_HOST_ORIGIN, originOf())
  },
  /** Host of the sample pictures the tool pages show. */
  get sampleHost(): string {
    return text(env.VITE_SAMPLE_HOST, `${originOf()}/samples/`)
  },
  get ossEndpoint(): string {
    return text(env.VITE_OSS_ENDPOINT, `${originOf()}/oss/`)
  },
  wechatAppId: text(env.VITE_WECHAT_APP_ID, 'wx-dev-app-id'),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://localhost/wechat/'),
  /** WeChat's OAuth API host, ending in "/"; in production the back end's exchange, which holds the app secret. */
  get wechatApiHost(): string {
    return text(env.VITE_WECHAT_API_HOST, `${originOf()}/wechat/`)
  },
  /** The WeChat mini-program deep link the test page opens outside the app. */
  wechatMiniProgramLink: text(env.VITE_WECHAT_MINI_PROGRAM_LINK, 'weixin://dl/business/?t=dev-test-link'),
  umengAndroidKey: text(env.VITE_UMENG_ANDROID_KEY, 'dev-umeng-android'),
  umengIosKey: text(env.VITE_UMENG_IOS_KEY, 'dev-umeng-ios'),
  /** The distribution channel sent in the "channel" header and to analytics. */
  channel: text(env.VITE_CHANNEL, 'dev'),
  filingNumber: text(env.VITE_FILING_NUMBER, ''),
  /** The web host of the agent runs' draft links (the development back end's DRAFT_HOST). */
  draftHost: text(env.VITE_DRAFT_HOST, 'draft.web.localhost'),
  /** Every host call is cut off after this long unless the caller gives its own time-out. */
  channelTimeoutMs: Number(text(env.VITE_CHANNEL_TIMEOUT_MS, '10000')),
  /** A speech-to-text job still running after this long is given up, so its overlay never stays for good. */
  /** An FFmpeg run that logs nothing and reports no progress for this long is given up. */
  ffmpegStallMs: Number(text(env.VITE_FFMPEG_STALL_MS, '10000')),
  speechJobTimeoutMs: Number(text(env.VITE_SPEECH_JOB_TIMEOUT_MS, '300000')),

  /** The app's ICP filing number, shown on the mine tab; the development value is plainly not real. */
  icpFilingNumber: text(env.VITE_ICP_FILING_NUMBER, '测试ICP备00000000号-0'),
  /** The algorithm filing number, shown between "网信算备" and "号". */
  algorithmFilingNumber: text(env.VITE_ALGORITHM_FILING_NUMBER, '000000000000000000000测试'),
  /** The government filing site the ICP line opens. */
  get filingSiteUrl(): string {
    return text(env.VITE_FILING_SITE_URL, `${devWebHost()}/h5/beian`)
  },

  // In-app web pages. The development web host answers on the back end's port under a name of its own.
  /** Origin of the agreement pages ("/h5/user", "/h5/privacy"). */
  get agreementsHost(): string {
    return text(env.VITE_AGREEMENTS_HOST, devWebHost())
  },
  /** The customer-service web chat: links to other schemes stay inside its page. */
  get customerServiceUrl(): string {
    return text(env.VITE_CUSTOMER_SERVICE_URL, `${devWebHost()}/h5/kefu`)
  },
  /** Origins whose pages may call the web page's handlers, comma-separated; by default the two above. */
  get webHandlerOrigins(): string[] {
    const listed = text(env.VITE_WEB_HANDLER_ORIGINS, '')
    const origins = listed !== '' ? listed.split(',') : [this.agreementsHost, this.customerServiceUrl]
    return [...new Set(origins.map(originOfUrl).filter((o) => o !== ''))]
  },
}

function devWebHost(): string {
  const url = new URL(originOf())
  return `${url.protocol}//h5.web.localhost${url.port ? `:${url.port}` : ''}`
}

function originOfUrl(value: string): string {
  try {
    const origin = new URL(value.trim()).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}
