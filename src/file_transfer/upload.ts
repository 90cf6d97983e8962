/** Uploads a local file to object storage; built with the upload front. */
export async function upload(path: string): Promise<never> {
  void path
  throw new Error('upload: not built yet')
}
