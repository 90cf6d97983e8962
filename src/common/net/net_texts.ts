/** The user-facing texts of network failures. */
export const NetTexts = {
  connectionError: '无法连接到服务器，请检查网络连接或应用联网权限',
  connectionTimeout: '网络连接超时，请稍后重试',
  badResponse: (status: number | null, path: string) => `服务器响应异常:${status ?? 'null'}\n${path}`,
  unknown: (status: number | null, path: string) => `未知网络错误\n${status ?? 'null'}\n${path}`,
  /** Without a message the failure has none, and the unknown-failure text with the code stands for it. */
  serverCode: (code: number | null, msg: string | null) =>
    msg === null ? '' : `${code === null ? '' : `(${code})`}${msg}`,
  loginExpired: '登录信息已过期',
  uploadGrantFailed: '获取上传凭证失败，请重试',
  errorLog: '服务器响应异常：',
}
