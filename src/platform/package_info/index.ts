/** The installed module's package information, fixed at build time. */
export interface PackageInfo {
  version: string
  packageName: string
}

let reader: () => Promise<PackageInfo> = async () => ({ version: __APP_VERSION__, packageName: __APP_PACKAGE__ })

export function packageInfo(): Promise<PackageInfo> {
  return reader()
}

export function setPackageInfoReader(next: () => Promise<PackageInfo>): void {
  reader = next
}
