/** Downloads a URL into the download folder; built with the local file store. */
export async function download(url: string, onProgress?: (received: number, total: number) => void): Promise<string | null> {
  void url
  void onProgress
  throw new Error('download: not built yet')
}
