/** One entry of the test page: its label and what a tap does. */
export class TestFeature {
  constructor(
    readonly name: string,
    readonly onTap: () => void,
  ) {}
}
