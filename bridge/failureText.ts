/** The text of a failure of any kind: a thrown error's message, a thrown text, or nothing. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
