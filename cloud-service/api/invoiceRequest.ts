/*
 * Builds the zod schema that checks and normalises an invoice request, using catalogue checks
 * handed in by the caller. Each entry of `items` goes on its own through the concept schema, which
 * also checks its one tax line and compares the amounts in cents. A concept's texts begin with a
 * marker until the list step, which knows the entry's place, puts the number in. A last pass over
 * the whole request checks the rules that tie two fields together.
 */
import { z } from 'zod';
import { pesosToCents } from '../../bridge/money';
import { body, optionalText, requiredText } from './fields';
import type { CatalogCheck } from './invoices';
import { RFC_PATTERN } from './invoices';

/**
 * Caps the concepts and the `remissionIds` here, and the notes of a global invoice too, so a
 * change moves all three limits.
 */
export const MAX_INVOICE_ITEMS = 1000;
/**
 * In pesos. 1e12 pesos are 1e14 cents, still below 2^53, so the cent comparisons stay within exact
 * integers.
 */
const MAX_AMOUNT = 1e12;
const ZIP_PATTERN = /^[0-9]{5}$/;
/** Stands for "Concepto {n}" in an item's texts until the item's place in the list is known. */
const ITEM = '\u0000item';

/** The SAT catalogue checks an invoice request needs; the cloud service passes the catalogues it ships. */
export type InvoiceCatalogChecks = {
  unitCode: CatalogCheck;
  fiscalRegime: CatalogCheck;
  cfdiUse: CatalogCheck;
  paymentMethod: CatalogCheck;
  paymentForm: CatalogCheck;
  /** Whether the CFDI use applies to the receiver's fiscal regime. */
  useFitsRegime(cfdiUse: string, fiscalRegime: string): boolean;
};

/**
 * The bounds share one text, so a wrong type, a negative and an excessive value read alike. A
 * caller may chain a stricter minimum, as `Quantity` does to refuse 0.
 */
function amount(field: string) {
  const message = `${ITEM}: ${field} debe ser un número no negativo`;
  return z.number({ error: message }).min(0, { error: message }).max(MAX_AMOUNT, { error: message });
}

const onlyIva = `${ITEM}: solo se admite IVA trasladado al 16 %`;

/**
 * Checks one concept in two stages: the object's own fields first, then, in the transform, the tax
 * line and the sums, which need several fields at once.
 */
function itemSchema(checks: InvoiceCatalogChecks) {
  // Kept apart from the object below, which takes `Taxes` as unknown values and only counts them;
  // the transform parses the single entry with this. `IsRetention` is refused only when it is
  // exactly `true`.
  const tax = z.object(
    {
      Name: z.literal('IVA', { error: onlyIva }),
      Rate: z.literal(0.16, { error: onlyIva }),
      IsRetention: z.unknown().refine((value) => value !== true, { error: onlyIva }),
      Base: amount('Base'),
      Total: amount('Total'),
    },
    { error: `${ITEM}: impuesto no válido` },
  );
  return z
    .object(
      {
        ProductCode: requiredText('ProductCode', 8).refine((code) => /^[0-9]{8}$/.test(code), {
          error: `${ITEM}: la clave de producto debe tener 8 dígitos`,
        }),
        UnitCode: requiredText('UnitCode', 3).refine(checks.unitCode, {
          error: `${ITEM}: clave de unidad no válida`,
        }),
        Description: requiredText('Description', 1000),
        Quantity: amount('Quantity').min(0.000001, { error: `${ITEM}: la cantidad debe ser mayor a 0` }),
        TaxObject: optionalText('TaxObject', 2).refine((code) => code === undefined || code === '02', {
          error: `${ITEM}: solo se admite el objeto de impuesto 02`,
        }),
        Taxes: z.array(z.unknown(), { error: `${ITEM}: debe llevar un impuesto IVA` }).length(1, {
          error: `${ITEM}: debe llevar un impuesto IVA`,
        }),
        Subtotal: amount('Subtotal'),
        UnitPrice: amount('UnitPrice'),
        /** Taken off Subtotal (the concept's amount, Quantity × UnitPrice); IVA is on what is left. */
        Discount: amount('Discount').optional(),
      },
      { error: `${ITEM}: debe ser un objeto` },
    )
    .transform((item, context) => {
      // `length(1)` above has already made sure that there is an entry 0.
      const parsed = tax.safeParse(item.Taxes[0]);
      if (!parsed.success) {
        // Copied up as custom issues so the list step finds their marked texts among the concept's
        // own.
        for (const issue of parsed.error.issues) context.addIssue({ code: 'custom', message: issue.message });
        return z.NEVER;
      }
      // Cents keep float noise out of the comparison: 0.3 − 0.1 is not exactly 0.2 in floating
      // point, but 30 − 10 is 20.
      const amountCents = pesosToCents(item.Subtotal) ?? 0;
      const discountCents = pesosToCents(item.Discount ?? 0) ?? 0;
      if (discountCents > amountCents) {
        context.addIssue({ code: 'custom', message: `${ITEM}: el descuento no puede ser mayor al importe` });
        return z.NEVER;
      }
      // With Subtotal 100 and Discount 10 the base must be 90: 9000 = 10000 − 1000. Without a
      // discount the base must equal the subtotal.
      if (pesosToCents(parsed.data.Base) !== amountCents - discountCents) {
        context.addIssue({
          code: 'custom',
          message: `${ITEM}: la base del IVA debe ser el importe menos el descuento`,
        });
        return z.NEVER;
      }
      // Later code can count on `TaxObject` being set and read the checked tax from `tax`; the raw
      // `Taxes` array stays beside it.
      return { ...item, TaxObject: item.TaxObject ?? '02', tax: parsed.data };
    });
}

/** An IANA time zone name that this runtime knows ("America/Tijuana"). */
export function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that exception is the
    // whole test; the formatter itself is dropped.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * A required code of at most 10 characters that must pass the given check. `superRefine` is used
 * because the text quotes the refused code.
 */
function catalogCode(field: string, check: CatalogCheck, label: string) {
  return requiredText(field, 10).superRefine((code, context) => {
    if (!check(code)) context.addIssue({ code: 'custom', message: `${label} no válido: ${code}` });
  });
}

/** POST "/v1/invoices/create": every field checked against the SAT's catalogues and rules before a stamp is spent. */
export function invoiceRequestSchema(checks: InvoiceCatalogChecks) {
  // Built once per schema and reused for each entry of the list.
  const item = itemSchema(checks);
  const issuer = body(
    {
      Rfc: optionalText('Rfc', 13).transform((rfc) => rfc?.toUpperCase()),
      Name: optionalText('Name', 300),
      FiscalRegime: optionalText('FiscalRegime', 10),
    },
    'Issuer debe ser un objeto',
  );
  return body({
    storeId: requiredText('storeId', 100),
    cfdiType: z.literal('I', { error: 'Solo se emiten facturas de ingreso (I)' }).optional(),
    currency: z.literal('MXN', { error: 'Solo se factura en pesos mexicanos (MXN)' }).optional(),
    remissionIds: z
      .array(z.string().max(100), { error: 'remissionIds debe ser una lista de identificadores' })
      .max(MAX_INVOICE_ITEMS, { error: 'remissionIds debe ser una lista de identificadores' })
      .nullish()
      .transform((ids) => ids ?? []),
    items: z
      .array(z.unknown(), { error: 'La factura debe tener al menos un concepto' })
      .min(1, { error: 'La factura debe tener al menos un concepto' })
      .max(MAX_INVOICE_ITEMS, { error: `La factura admite como máximo ${MAX_INVOICE_ITEMS} conceptos` })
      .transform((items, context) =>
        items.map((entry, index) => {
          // Entries are parsed here, not by the array schema, because only `map` knows the index
          // that the texts need.
          const parsed = item.safeParse(entry);
          if (parsed.success) return parsed.data;
          // Only the first issue of a concept is reported, though several concepts can each report
          // one.
          const message = parsed.error.issues[0]?.message ?? `${ITEM}: no válido`;
          // The third entry with quantity 0 reads "Concepto 3: la cantidad debe ser mayor a 0". A
          // text without the marker passes through unchanged.
          context.addIssue({ code: 'custom', message: message.replace(ITEM, `Concepto ${index + 1}`) });
          return z.NEVER;
        }),
      ),
    receiverRfc: requiredText('receiverRfc', 13)
      .transform((rfc) => rfc.toUpperCase())
      .refine((rfc) => RFC_PATTERN.test(rfc), { error: 'El RFC del cliente no tiene un formato válido' }),
    receiverTaxZipCode: requiredText('receiverTaxZipCode', 5).refine((zip) => ZIP_PATTERN.test(zip), {
      error: 'El código postal del cliente debe tener 5 dígitos',
    }),
    expeditionPlace: requiredText('expeditionPlace', 5).refine((zip) => ZIP_PATTERN.test(zip), {
      error: 'El lugar de expedición debe ser un código postal de 5 dígitos',
    }),
    receiverFiscalRegime: catalogCode(
      'receiverFiscalRegime',
      checks.fiscalRegime,
      'Régimen fiscal del receptor',
    ),
    receiverCfdiUse: catalogCode('receiverCfdiUse', checks.cfdiUse, 'Uso de CFDI'),
    paymentMethod: catalogCode('paymentMethod', checks.paymentMethod, 'Método de pago'),
    paymentForm: catalogCode('paymentForm', checks.paymentForm, 'Forma de pago'),
    receiverName: requiredText('receiverName', 300).transform((name) => name.toUpperCase()),
    receiverEmail: optionalText('receiverEmail', 254),
    serie: optionalText('serie', 25),
    /** The store computer's time zone: the CFDI is dated in the local time of the place of issue. */
    timeZone: optionalText('timeZone', 64).superRefine((zone, context) => {
      // An absent or blank zone arrives as undefined and is accepted; only a given name is tested.
      if (zone !== undefined && !isTimeZone(zone))
        context.addIssue({ code: 'custom', message: `Zona horaria no válida: ${zone}` });
    }),
    observations: optionalText('observations', 1000),
    Issuer: issuer.nullish(),
  }).superRefine((request, context) => {
    // Each code may be valid in its own catalogue and the pair still be refused. The `else if`
    // lets this step add one issue at most, the use and regime pair coming first.
    if (!checks.useFitsRegime(request.receiverCfdiUse, request.receiverFiscalRegime)) {
      const { receiverCfdiUse: use, receiverFiscalRegime: regime } = request;
      context.addIssue({
        code: 'custom',
        message: `El uso de CFDI ${use} no aplica al régimen fiscal ${regime} del receptor`,
      });
    } else if (request.paymentMethod === 'PPD' && request.paymentForm !== '99') {
      context.addIssue({
        code: 'custom',
        message: 'Con método de pago PPD la forma de pago debe ser 99 - Por definir',
      });
    }
  });
}

/**
 * The shape before the transforms run, for whoever sends the request: `items` is a list of unknown
 * values here, since the concepts are checked only inside the transform.
 */
export type InvoiceRequestBody = z.input<ReturnType<typeof invoiceRequestSchema>>;
