/*
 * Prepares what a selling journey needs before it starts: the owner and the store go in through
 * the screens, products and customers through direct service calls. Each service answer is checked
 * for its success flag and a failure is thrown with the whole answer as JSON, so set-up stops at
 * the step that went wrong.
 */
import type { Page } from 'playwright-core';
import type { ProductDto, ProductInput } from '../../bridge/product';
import type { RunningApp } from '../support';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';
import { callService } from './serviceCalls';

/** A new owner whose store profile is complete, so the selling screens have a current store. */
export async function openStore(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.url);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Rogelio',
    lastName: 'Salas Mena',
    storeName: 'Ferretería El Tornillo',
    username: 'rogelio',
    password: 'tornillo-seguro-1',
  });
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({
    name: 'Ferretería El Tornillo',
    street: 'Calle 5 de Mayo',
    extNo: '8',
    city: 'Puebla',
  });
  await home.waitForPanel();
}

/** A catalogue product; `pricePublicWithTax` in cents, written after creation as the product form cannot. */
export async function addProduct(
  app: RunningApp,
  input: ProductInput,
  pricePublicWithTax?: number,
): Promise<ProductDto> {
  // The cast only names the expected shape, as callService answers unknown; the success flag is
  // the one thing checked at run time.
  const created = (await callService(app, 'createProduct', input)) as {
    success: boolean;
    product: ProductDto;
  };
  if (!created.success) throw new Error(`createProduct: ${JSON.stringify(created)}`);
  // Compared with undefined rather than tested for truth, so a price of 0 is still written by the
  // update below.
  if (pricePublicWithTax === undefined) return created.product;
  const updated = (await callService(app, 'updateProduct', created.product._id, { pricePublicWithTax })) as {
    success: boolean;
    product: ProductDto;
  };
  if (!updated.success) throw new Error(`updateProduct: ${JSON.stringify(updated)}`);
  return updated.product;
}

export async function addCustomer(app: RunningApp, name: string, lastname: string): Promise<void> {
  // This operation reports its outcome as "ok", not "success" as the product operations do.
  const answer = (await callService(app, 'registerCustomer', { name, lastname })) as { ok: boolean };
  if (!answer.ok) throw new Error(`registerCustomer: ${JSON.stringify(answer)}`);
}
