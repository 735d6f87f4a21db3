import { createReadStream, existsSync } from 'node:fs';
import { basename } from 'node:path';
import { isRecord } from '../../bridge/isRecord';
import type { OperationName } from '../../bridge/operations';
import type { Caller } from '../core/callContext';
import { isInUploadFolder } from '../core/uploadFolder';
import { CATALOG_DIALOG } from '../products/catalogImport';
import type { CallOutcome } from '../registry/registry';
import { LAN_UPLOAD_PATH } from './lanAccess';
import { failureOutcome } from './tillAnswers';
import type { StoredLink } from './tillLink';
import { REVOKED, pinnedRequest } from './tillLink';

/** The operations that read a file picked at the screen, named by `filePath` in their first argument. */
const PICKED_FILE_OPS = new Set<OperationName>(['importTruperCatalogFromExcel', 'uploadStoreLogo']);
const NOT_SENT = 'No se pudo enviar el archivo a la caja principal';

function pickedPath(options: unknown): string {
  return isRecord(options) && typeof options.filePath === 'string' ? options.filePath : '';
}

/** Sends a file of this till's upload folder to the main computer's, and answers where it lies there. */
async function sendAhead(link: StoredLink, op: OperationName, path: string): Promise<string | CallOutcome> {
  const answer = await pinnedRequest(link, {
    path: `${LAN_UPLOAD_PATH}?name=${encodeURIComponent(basename(path))}`,
    payload: createReadStream(path),
    contentType: 'application/octet-stream',
    token: link.token,
  });
  if (answer.status === 403) return failureOutcome(op, REVOKED);
  if (answer.status === 413 && typeof answer.body === 'string') return failureOutcome(op, answer.body);
  const there = isRecord(answer.body) ? answer.body.filePath : undefined;
  return answer.status === 200 && typeof there === 'string' ? there : failureOutcome(op, NOT_SENT);
}

/**
 * A file picked at this till lies on this till's disk, out of the main computer's reach: it is sent there
 * first, and the call names it there. Without a file the catalogue is picked here, at this till's screen.
 */
export async function withFileSentAhead(
  dataDir: string,
  link: StoredLink,
  op: OperationName,
  args: unknown,
  caller: Caller,
): Promise<{ args: unknown } | { outcome: CallOutcome }> {
  if (!PICKED_FILE_OPS.has(op) || !Array.isArray(args)) return { args };
  const [options, ...rest] = args;
  let path = pickedPath(options);
  if (path === '' && op === 'importTruperCatalogFromExcel') {
    const picked = await caller.ask('openFile', CATALOG_DIALOG);
    if (picked.canceled) return { outcome: { result: { success: false, canceled: true } } };
    path = picked.filePath;
  }
  if (path === '') return { args };
  if (!isInUploadFolder(dataDir, path) || !existsSync(path)) {
    return { outcome: failureOutcome(op, 'El archivo elegido no es válido') };
  }
  const there = await sendAhead(link, op, path);
  if (typeof there !== 'string') return { outcome: there };
  return { args: [{ ...(isRecord(options) ? options : {}), filePath: there }, ...rest] };
}
