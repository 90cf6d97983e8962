import { download } from './download'
import { getRandomStr } from './random_str'
import { upload } from './upload'

/** Download to a local file and upload to object storage. */
export const FileNetUtil = { download, upload, getRandomStr }
