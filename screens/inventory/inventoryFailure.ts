/** Every cloud failure reaches the user as the action's own message box; the cloud's text goes to the log. */
export function reportFailure(logText: string, error: unknown, message: string): void {
  console.error(logText, error);
  window.alert(message);
}
