/**
 * The note whose ticket this till printed last, kept while the application runs so that "🖨️ Reimprimir último
 * ticket" still finds it after the cashier visited another screen.
 */
let lastNoteId: string | null = null;

export function rememberTicket(noteId: string): void {
  lastNoteId = noteId;
}

export function lastTicket(): string | null {
  return lastNoteId;
}
