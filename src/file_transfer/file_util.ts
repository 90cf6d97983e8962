import { FileNotFoundError, TempFiles } from '@/platform/temp_files'
import { currentMilliseconds } from '@/toolkit/utils/common_util'

export const FileUtil = {
  async isExists(path: string): Promise<boolean> {
    if (path === '') return false
    return TempFiles.store.exists(path)
  },

  getFileName(path: string): string {
    const at = path.lastIndexOf('/')
    return at < 0 ? path : path.slice(at + 1)
  },

  /** Renames within the same folder; undefined when the file does not exist. */
  async rename(path: string, newName: string, extension: string): Promise<string | undefined> {
    if (!(await FileUtil.isExists(path))) return undefined
    const folder = path.slice(0, path.lastIndexOf('/') + 1)
    const target = `${folder}${newName}.${extension}`
    if (target !== path) await TempFiles.store.move(path, target)
    return target
  },

  /** Copies a file; without a target, next to the temporary directory under a time-based name. */
  async copy(source: string, target = ''): Promise<string> {
    if (!(await TempFiles.store.exists(source))) throw new FileNotFoundError(source)
    const to = target || `${TempFiles.tempDirectory}/${currentMilliseconds()}_${FileUtil.getFileName(source)}`
    await TempFiles.store.write(to, await TempFiles.store.read(source))
    return to
  },
}
