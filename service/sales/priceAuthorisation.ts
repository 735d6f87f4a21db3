// Who lets a note's prices through, and the audit of them: an employee's line under its floor or past the
// store's discount limit needs an owner's or a manager's word; every such line and every typed price is listed
// on the store's audit beside the note.
import type { Credentials } from '../../bridge/authorisation';
import type { AuthorisedAction } from '../../bridge/authorisationActions';
import type { StoreContext } from '../../bridge/grant';
import type { Authoriser } from '../authorisations/authoriser';
import { managesStore, personName, requireAuthoriser } from '../authorisations/authoriser';
import { recordAuthorisation } from '../authorisations/auditLog';
import { fail } from '../common/failure';
import type { LinePricing, NotePricing, PricingException } from '../pricing/notePricing';
import type { PublicUser } from '../../bridge/auth';

/**
 * The refusal of every line that needs a word, one after the other, each line named once (its floor before
 * its discount); null when none does.
 */
function pricingRefusal(pricing: NotePricing): string | null {
  const named = new Set<number>();
  const texts: string[] = [];
  for (const exception of pricing.exceptions) {
    if (named.has(exception.lineNumber)) continue;
    named.add(exception.lineNumber);
    texts.push(exception.text);
  }
  return texts.length === 0 ? null : texts.join('; ');
}

function themselves({ user }: StoreContext): Authoriser {
  return { id: user.id, name: personName(user) };
}

/**
 * Who answers for the note's prices: the caller, for an owner or a manager or a note within its floors and
 * limit; an employee's other note goes through with an owner's or a manager's user name and password
 * (`given`), checked as at sign-in. Without them the refusal names the lines, so the till knows what to ask a
 * manager for.
 */
export async function authorisePricing(
  store: StoreContext,
  pricing: NotePricing,
  given: () => Credentials | undefined,
): Promise<Authoriser> {
  const refusal = pricingRefusal(pricing);
  if (refusal === null) return themselves(store);
  if (!managesStore(store.user.id, store.storeId) && given() === undefined) fail(refusal);
  return requireAuthoriser(store, given);
}

function auditedAction(exceptions: PricingException[], pricing: LinePricing): AuthorisedAction | null {
  if (exceptions.some((exception) => exception.reason === 'belowFloor')) return 'priceBelowFloor';
  if (exceptions.length > 0) return 'discountOverLimit';
  // A product with no price of its own has nothing to change from: what is typed is its price.
  return pricing.manualPrice && pricing.listPrice > 0 ? 'typedPrice' : null;
}

/** What the audit reads of a note about to be written. */
type AuditedNote = {
  id: string;
  storeId: string;
  user: PublicUser;
  taxIncluded: boolean;
  lines: readonly { productName: string; price: number }[];
  pricing: NotePricing;
  now: string;
};

/**
 * One audit line for each catalogue line that needed a word or whose price was typed, with the list price
 * before and the price charged after. Runs inside the note's transaction, so both stay or neither.
 */
export function recordPricingAudit(note: AuditedNote, documentNumber: string, authoriser: Authoriser): void {
  const self = { id: note.user.id, name: personName(note.user) };
  note.pricing.lines.forEach((pricing, index) => {
    const line = note.lines[index];
    if (!pricing || !line) return;
    const lineNumber = index + 1;
    const exceptions = note.pricing.exceptions.filter((exception) => exception.lineNumber === lineNumber);
    const action = auditedAction(exceptions, pricing);
    if (action === null) return;
    recordAuthorisation({
      storeId: note.storeId,
      action,
      remissionId: note.id,
      documentNumber,
      before: {
        lineNumber,
        productName: line.productName,
        listPrice: pricing.listPrice,
        level: pricing.level,
        taxIncluded: note.taxIncluded,
      },
      after: {
        price: line.price,
        discountPercent: pricing.discountPercent,
        discountAmount: pricing.discountAmount,
        noteDiscountPercent: pricing.noteDiscountPercent,
        typed: pricing.manualPrice,
        refusals: exceptions.map((exception) => exception.text),
      },
      requestedBy: note.user,
      authorisedBy: exceptions.length > 0 ? authoriser : self,
      now: note.now,
    });
  });
}
