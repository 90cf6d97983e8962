/** A finished cloud cut-out: the local path of the downloaded transparent PNG. */
export class MattingResult {
  constructor(readonly path: string) {}
}
