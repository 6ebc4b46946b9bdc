/** The text a screen shows for a failure: its description without its first "Exception: ". */
export function failureText(error: unknown): string {
  const description = error instanceof Error ? error.message : String(error);
  return description.replace('Exception: ', '');
}
