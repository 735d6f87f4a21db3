/**
 * Why a backup, its second copy or a restore could not write its file, in the owner's words. SQLite reports
 * a full disk or a read-only folder in English and the file system by an error code; neither reaches the
 * screens as such.
 */
const BY_CODE: Record<string, string> = {
  SQLITE_FULL: 'el disco está lleno',
  ENOSPC: 'el disco está lleno',
  EDQUOT: 'el disco está lleno',
  SQLITE_READONLY: 'la carpeta es de solo lectura',
  EROFS: 'la carpeta es de solo lectura',
  EACCES: 'no hay permiso para escribir en la carpeta',
  EPERM: 'no hay permiso para escribir en la carpeta',
  SQLITE_PERM: 'no hay permiso para escribir en la carpeta',
  SQLITE_CANTOPEN: 'no se pudo abrir el archivo en la carpeta',
  ENOENT: 'la carpeta ya no está disponible',
  SQLITE_CORRUPT: 'los datos copiados no pasaron la revisión',
};
const UNKNOWN = 'ocurrió un error al escribir el archivo';

export type FailureFacts = { code?: string; message: string };

/** The code and message of an error as they cross from the backup worker. */
export function failureFacts(error: unknown): FailureFacts {
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
    return { code, message: error.message };
  }
  return { message: String(error) };
}

export function diskFailureText({ code }: FailureFacts): string {
  if (!code) return UNKNOWN;
  // SQLite's extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DIRECTORY…) fall under their primary one.
  const primary = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
  if (primary === 'SQLITE_IOERR' || code === 'EIO') return 'no se pudo escribir en el disco';
  return BY_CODE[code] ?? BY_CODE[primary] ?? UNKNOWN;
}
