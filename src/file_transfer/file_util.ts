import { TempFiles } from '@/platform/temp_files'
import { logD } from '@/platform/log'
import { suffix } from '@/toolkit/extensions/string_ext'
import { getRandomStr } from './random_str'

const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')))

export const FileUtil = {
  async isExists(path: string): Promise<boolean> {
    if (path === '') return false
    return TempFiles.store.exists(path)
  },

  getFileName(path: string): string {
    const at = path.lastIndexOf('/')
    return at < 0 ? path : path.slice(at + 1)
  },

  /** Renames within the same folder, replacing a file of that name; undefined when the file does not exist. */
  async rename(path: string, newName: string, extension: string): Promise<string | undefined> {
    if (!(await FileUtil.isExists(path))) return undefined
    const folder = folderOf(path)
    const target = `${folder}/${newName}.${extension}`
    if (target !== path) await TempFiles.store.move(path, target)
    logD(`FileUtil.rename：parent:${folder}`)
    return target
  },

  /** Copies a file; without a target, into the source's folder under a random name with the source's extension. */
  async copy(source: string, target = ''): Promise<string> {
    if (!(await FileUtil.isExists(source))) throw new Error(`复制的文件不存在\n${source}`)
    const to = target || `${folderOf(source)}/${getRandomStr()}.${suffix(source)}`
    logD(`copy file: from${source} to ${to}`)
    await TempFiles.store.write(to, await TempFiles.store.read(source))
    return to
  },
}
