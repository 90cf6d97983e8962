/** Tunables of the agent pages. */
export const AgentSettings = {
  /** An upload with no answer for this long fails instead of holding the overlay up. */
  uploadStallMs: 120_000,
}
