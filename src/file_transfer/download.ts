/**
 * Downloads a URL into the download folder, named by the URL's MD5 and the given extension;
 * answers the local path, or null on any failure. Built with the local file store.
 */
export async function download(url: string, extension: string, onProgress?: (fraction: number) => void): Promise<string | null> {
  void url
  void extension
  void onProgress
  throw new Error('download: not built yet')
}
