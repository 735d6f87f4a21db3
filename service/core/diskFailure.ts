/** A failed write in the user's words: a full disk, a read-only one, a refused permission, or else that it failed. */
export function diskFailureReason(error: unknown): string {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'el disco está lleno';
  if (code === 'EROFS') return 'el disco es de solo lectura';
  if (code === 'EACCES' || code === 'EPERM') return 'no hay permiso para escribir en la carpeta de datos';
  return 'el archivo no se pudo escribir';
}
