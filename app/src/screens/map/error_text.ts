/** The text of an error as shown after a screen's lead text: an ApiException's message as it stands. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
