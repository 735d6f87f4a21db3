import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { QuoteDto, QuoteInput } from '../../bridge/quote';
import type { NewRemissionLine, RemissionDto, RemissionInput } from '../../bridge/remission';
import { callTyped } from './serviceCalls';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';

type Service = { port: number; token: string };

/** A sales note written through the service, as the till writes it. */
export async function createNote(
  app: Service,
  input: RemissionInput,
): Promise<RemissionDto<NewRemissionLine>> {
  const answer = await callTyped(app, 'createRemission', { status: 'POSTED', ...input });
  if (!answer.success) throw new Error(answer.error);
  return answer.remission;
}

export async function createQuote(app: Service, input: QuoteInput): Promise<QuoteDto> {
  const answer = await callTyped(app, 'createQuote', input);
  if (!answer.success) throw new Error(answer.error);
  return answer.quote;
}

/** A small square logo: orange with a dark band, so it shows in a picture of the printout. */
export async function logoPng(): Promise<Buffer> {
  const band = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#ff8a3d"/>' +
      '<rect y="30" width="120" height="20" fill="#111"/></svg>',
  );
  return sharp(band).png().toBuffer();
}

export const OWNER = {
  name: 'Rogelio',
  lastName: 'Salas Mena',
  storeName: 'Ferretería El Tornillo',
  username: 'rogelio',
  password: 'tornillo-seguro-1',
};

/** A new owner whose store profile is complete (address and logo), so the screens that need a store work. */
export async function signUpOwnerWithStore(page: Page, launchUrl: string): Promise<void> {
  await page.goto(launchUrl);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount(OWNER);
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({
    name: OWNER.storeName,
    street: 'Av. Juárez',
    extNo: '12',
    neighborhood: 'Centro',
    city: 'Guadalajara',
    state: 'Jalisco',
    zip: '44100',
    logo: { name: 'logo.png', mimeType: 'image/png', buffer: await logoPng() },
  });
  await home.waitForPanel();
}
