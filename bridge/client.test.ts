// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:1/" }
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_UNAVAILABLE,
  callOperation,
  isBridgeAvailable,
  loadAppConfig,
  pickAndUploadFile,
} from './client';
import { EMPTY_APP_CONFIG } from './config';

describe('the bridge client without a service half', () => {
  // The page has an http address, so the client does try to connect; the socket closes without
  // ever opening, which rejects the call and schedules no reconnect. The second call makes a fresh
  // attempt.
  it('fails every call with the desktop text and loads empty settings', async () => {
    await expect(callOperation('hasOwner')).rejects.toThrow(BRIDGE_UNAVAILABLE);
    await expect(callOperation('getMyStoreId')).rejects.toThrow(BRIDGE_UNAVAILABLE);
    expect(isBridgeAvailable()).toBe(false);
    expect(await loadAppConfig()).toEqual(EMPTY_APP_CONFIG);
  });
});

describe('the open-file dialog', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Plays the person's part in the file dialog: stubs the upload's answer, picks a file and
  // collects the result with the alerts shown.
  async function pickWhileUploadAnswers(answer: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(answer));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const picked = pickAndUploadFile({
      title: 'Catálogo',
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
    });
    // Found at once because `pickAndUploadFile` adds its input synchronously; the change handler
    // removes it, so the next run finds its own.
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    expect(input.accept).toBe('.xlsx');
    // An own property hides the input's built-in `files`, which takes no plain array. It must be
    // set before the event, whose handler reads it immediately.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'catalogo.xlsx')] });
    input.dispatchEvent(new Event('change'));
    // `picked` is awaited first, so the alerts are read after the upload has settled.
    return { answer: await picked, alerts: alert.mock.calls.map(([text]) => text) };
  }

  it.each([
    [
      'refused',
      () => Promise.resolve(new Response('El archivo es demasiado grande', { status: 413 })),
      'El archivo es demasiado grande',
    ],
    ['cut off', () => Promise.reject(new TypeError('Failed to fetch')), 'No se pudo subir el archivo'],
  ])(
    'tells the person when the upload is %s, and answers as a cancelled choice',
    async (_case, answer, reason) => {
      const { answer: result, alerts } = await pickWhileUploadAnswers(answer);
      expect(result).toEqual({ canceled: true });
      // The 413 answer shows its body text; the `TypeError` of a dropped connection is replaced by
      // the client's own wording.
      expect(alerts).toEqual([`No se pudo abrir el archivo: ${reason}`]);
    },
  );

  it('answers the uploaded path', async () => {
    const { answer, alerts } = await pickWhileUploadAnswers(() =>
      Promise.resolve(Response.json({ filePath: '/datos/uploads/abc.xlsx' })),
    );
    expect(answer).toEqual({ canceled: false, filePath: '/datos/uploads/abc.xlsx' });
    expect(alerts).toEqual([]);
  });
});
