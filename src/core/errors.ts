/** The message of a thrown value, for logs and for the error texts users see. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
