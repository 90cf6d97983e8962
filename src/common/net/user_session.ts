/**
 * What the HTTP layer and navigation read of the signed-in user. The account sits above them and installs its
 * session at start-up, as the upload grant provider is installed; until then nobody is signed in.
 */
export interface UserSession {
  /** The token requests carry: a running sign-in's temporary one, else the signed-in user's; empty when none. */
  readonly accessToken: string
  /** The signed-in user's id; empty when none. */
  readonly userId: string
  readonly signedIn: boolean
  /** The back end ended the sign-in. */
  signOut(): void
}

const nobody: UserSession = { accessToken: '', userId: '', signedIn: false, signOut: () => undefined }
let session: UserSession = nobody

export function installUserSession(next: UserSession): void {
  session = next
}

export function userSession(): UserSession {
  return session
}
