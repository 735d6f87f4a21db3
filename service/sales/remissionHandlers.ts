import { logError } from '../core/log';
import {
  createRemission,
  decreaseInventoryForRemission,
  getRemissionById,
  listRemissions,
  markRemissionsAsInvoiced,
  searchFreeTextTerms,
  updateRemissionStatus,
} from './remission';
import { postRemission } from './remissionPosting';
import { listRemissionSummaries } from './remissionSummaries';
import type { DomainHandlers } from '../common/handlers';

/**
 * Runs a service and writes its failure to the log after the operation's own prefix, which support searches
 * for; the failure then goes on to the registry, which alone turns it into the answer.
 */
async function loggedAs<T>(prefix: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(prefix, error);
    throw error;
  }
}

export const remissionHandlers: DomainHandlers = {
  createRemission: (request) =>
    loggedAs('Error al crear remission:', () => ({ remission: createRemission(request) })),
  listRemissions: (filter) =>
    loggedAs('Error al listar remissions:', () => ({ remissions: listRemissions(filter) })),
  listRemissionSummaries: (filter) =>
    loggedAs('Error al listar remissions:', () => ({ remissions: listRemissionSummaries(filter) })),
  getRemissionById: (remissionId) =>
    loggedAs('Error al obtener remission:', () => ({ remission: getRemissionById(remissionId) })),
  updateRemissionStatus: (request) =>
    loggedAs('Error al actualizar remission:', () => ({ remission: updateRemissionStatus(request) })),
  searchFreeTextTerms: (query) => searchFreeTextTerms(query),
  markRemissionsAsInvoiced: (request) => markRemissionsAsInvoiced(request),
  decreaseInventoryForRemission: (remissionId) =>
    loggedAs('Error al descontar inventario de remisión:', () => decreaseInventoryForRemission(remissionId)),
  postRemission: (request, payment) =>
    loggedAs('Error al registrar venta:', () => postRemission(request, payment)),
};
