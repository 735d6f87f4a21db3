/*
 * Wraps the product operations of the bridge so that callers get plain values instead of answer
 * envelopes. A refused page, save or picture change becomes a thrown Error with a text fit for
 * display, and the code lookup turns failure into null. The catalogue import hands its envelope
 * through unchanged, since its caller must tell a cancelled import from a failed one.
 */
import { callOperation } from '../../bridge/client';
import type {
  ImportOutcome,
  ProductDto,
  ProductInput,
  ProductPage,
  ProductPageQuery,
  ProductPatch,
} from '../../bridge/product';

/** The envelope's own text, or this call's default when the service gave none. */
function failureText(error: string | undefined, fallback: string): string {
  // A blank text counts as none, so the user does not get an empty message.
  return error && error.trim() !== '' ? error : fallback;
}

export async function fetchProductPage(query: ProductPageQuery): Promise<ProductPage> {
  const answer = await callOperation('getPaginatedProducts', query);
  // The listing reports its outcome in `ok`, whereas the other operations here use `success`.
  if (!answer.ok) throw new Error(failureText(answer.error, 'Error al obtener los productos'));
  // Checked at run time because callers use the list directly; an answer without an array would
  // otherwise fail later, away from its cause.
  if (!Array.isArray(answer.products)) throw new Error('Respuesta inválida del listado de productos');
  return answer;
}

export async function createProduct(input: ProductInput): Promise<ProductDto> {
  const answer = await callOperation('createProduct', input);
  if (!answer.success) throw new Error(failureText(answer.error, 'Error al crear producto'));
  return answer.product;
}

export async function updateProduct(productId: string, patch: ProductPatch): Promise<ProductDto> {
  const answer = await callOperation('updateProduct', productId, patch);
  if (!answer.success) throw new Error(failureText(answer.error, 'Error al actualizar producto'));
  return answer.product;
}

/** Any answer other than a found product, failures included, gives no product. */
export async function findProductByCode(code: string): Promise<ProductDto | null> {
  try {
    const answer = await callOperation('findProductByCode', code);
    // `return` follows an await inside the try, so a rejected call also ends as null, and callers
    // cannot tell it from an unknown code.
    return answer.success ? answer.product : null;
  } catch {
    return null;
  }
}

export async function updateProductImage(productId: string, image: number[]): Promise<ProductDto> {
  const answer = await callOperation('updateProductImage', { productId, image });
  if (!answer.success) throw new Error(failureText(answer.error, 'Error al actualizar imagen'));
  return answer.product;
}

export async function removeProductImage(productId: string): Promise<ProductDto> {
  const answer = await callOperation('removeProductImage', productId);
  if (!answer.success) throw new Error(failureText(answer.error, 'Error al eliminar imagen'));
  return answer.product;
}

/**
 * Test `success` first, then `canceled`: a cancelled import carries no error text.
 */
export type CatalogImportAnswer =
  | ({ success: true } & ImportOutcome)
  | { success: false; canceled: true }
  | { success: false; error: string };

/** An empty path lets the service half ask the user for the workbook. */
export function importTruperCatalog(): Promise<CatalogImportAnswer> {
  return callOperation('importTruperCatalogFromExcel', { filePath: '' });
}

/** Picture bytes travel as a list of byte values. */
export async function fileBytes(file: Blob): Promise<number[]> {
  // A plain number array holds one entry per byte, 0 to 255, in file order.
  return Array.from(new Uint8Array(await file.arrayBuffer()));
}
