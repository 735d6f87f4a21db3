/*
 * Renders the parts of a printed document, from the store's header down to signatures and footer,
 * purely from props and without state of its own. The caller prepares the data and decides which
 * parts appear and in what order. Money arrives as whole amounts for `formatMoney` and nothing is
 * added up here, so the figures must already agree with each other.
 */
import type { ReactNode } from 'react';
import type { StoreProfile } from '../store/storeProfile';
import { formatMoney } from '../format';
import { addressLine, logoUrlOf, storeName } from './printDocument';

/**
 * Decides what happens without a logo: 'page' keeps an empty logo box in its place, 'ticket'
 * leaves it out.
 */
export type Layout = 'ticket' | 'page';

/**
 * The caller keeps the outcome of loading the logo: the header reports load or error and reads
 * `logoFailed` back to drop the broken image.
 */
type LogoProps = { logoFailed: boolean; onLogoLoad: () => void; onLogoError: () => void };

/**
 * Accepts a null profile, so the document can be drawn before the profile arrives or without one.
 * Tax id, address and phone each lose their whole line when empty, so no label prints without a
 * value.
 */
export function StoreHeader({
  profile,
  layout,
  logo,
}: {
  profile: StoreProfile | null;
  layout: Layout;
  logo: LogoProps;
}) {
  const logoUrl = logoUrlOf(profile);
  const address = addressLine(profile?.address);
  return (
    <header className="vm-doc__store">
      {logoUrl && !logo.logoFailed ? (
        <div className="vm-doc__logo">
          <img src={logoUrl} alt="Logo de la tienda" onLoad={logo.onLogoLoad} onError={logo.onLogoError} />
        </div>
      ) : layout === 'page' ? (
        <div className="vm-doc__logo" />
      ) : null}
      <div className="vm-doc__store-text">
        <div className="vm-doc__store-name">{storeName(profile)}</div>
        {profile?.taxId ? <div className="vm-doc__store-line">R.F.C.: {profile.taxId}</div> : null}
        {address ? <div className="vm-doc__store-line">{address}</div> : null}
        {profile?.phone ? <div className="vm-doc__store-line">Tel: {profile.phone}</div> : null}
      </div>
    </header>
  );
}

export function DocumentTitle({ children }: { children: string }) {
  return <h1 className="vm-doc__title">{children}</h1>;
}

/**
 * `strong` only adds a class to the value; the label keeps its look.
 */
export type InfoLine = { label: string; value: string; strong?: boolean };

/**
 * The label is also the React key, so labels must differ within one list.
 */
export function InfoLines({ lines }: { lines: InfoLine[] }) {
  return (
    <dl className="vm-doc__info">
      {lines.map((line) => (
        <div key={line.label} className="vm-doc__info-line">
          <dt>{line.label}</dt>
          <dd className={line.strong ? 'vm-doc__info-strong' : undefined}>{line.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * An empty name counts as no customer, just like null, and prints the general public text.
 */
export function CustomerLine({ customerName }: { customerName: string | null }) {
  return (
    <div className="vm-doc__customer">
      <span className="vm-doc__customer-label">CLIENTE:</span> {customerName || 'Público en General'}
    </div>
  );
}

/**
 * `price` and `amount` are in cents, like the totals. `amount` is printed as given and never
 * worked out from `qty` and `price`, so the caller must include any discount or rounding. `key`
 * must be unique among the lines.
 */
export type PrintedLine = {
  key: string;
  qty: number;
  unit: string | null;
  description: string;
  sku: string | null;
  price: number;
  amount: number;
};

/**
 * Quantities print without padding or rounding: 2 gives '2' and 1.5 gives '1.5'. A missing unit
 * leaves its cell empty instead of dropping it, which keeps the columns aligned.
 */
export function LinesTable({ lines }: { lines: PrintedLine[] }) {
  return (
    <table className="vm-doc__lines">
      <thead>
        <tr>
          <th className="vm-doc__qty">CANT.</th>
          <th className="vm-doc__unit">UNIDAD</th>
          <th className="vm-doc__description">DESCRIPCIÓN</th>
          <th className="vm-doc__money">PRECIO</th>
          <th className="vm-doc__money">IMPORTE</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line) => (
          <tr key={line.key}>
            <td className="vm-doc__qty">{String(line.qty)}</td>
            <td className="vm-doc__unit">{line.unit ? line.unit.toUpperCase() : ''}</td>
            <td className="vm-doc__description">
              {line.description}
              {line.sku ? <span className="vm-doc__sku"> (SKU: {line.sku})</span> : null}
            </td>
            <td className="vm-doc__money">{formatMoney(line.price)}</td>
            <td className="vm-doc__money">{formatMoney(line.amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Amounts in cents; the last row is the total. */
export function Totals({ rows }: { rows: { label: string; cents: number }[] }) {
  // The position, not the label, marks the total: of three rows, index 2 gets the grand total
  // class, and a single row gets it too. Callers must therefore put the total last, and labels
  // must differ because they serve as keys.
  return (
    <div className="vm-doc__totals">
      {rows.map((row, index) => (
        <div
          key={row.label}
          className={
            index === rows.length - 1 ? 'vm-doc__total-row vm-doc__grand-total' : 'vm-doc__total-row'
          }
        >
          <span>{row.label}</span>
          <span>{formatMoney(row.cents)}</span>
        </div>
      ))}
    </div>
  );
}

export function DocumentNotes({ notes }: { notes: string | null }) {
  // Null and empty notes leave out the whole block, heading included.
  if (!notes) return null;
  return (
    <div className="vm-doc__notes">
      <div className="vm-doc__notes-label">NOTAS:</div>
      <div className="vm-doc__notes-text">{notes}</div>
    </div>
  );
}

export type Signature = { line: string; caption: string };

/**
 * The index works as key because there are two fixed places that never change order, and both
 * signatures may carry the same text.
 */
export function Signatures({ left, right }: { left: Signature; right: Signature }) {
  return (
    <div className="vm-doc__signatures">
      {[left, right].map((signature, index) => (
        <div key={index} className="vm-doc__signature">
          <div className="vm-doc__signing-area" />
          <div className="vm-doc__signature-line">{signature.line}</div>
          <div className="vm-doc__signature-caption">{signature.caption}</div>
        </div>
      ))}
    </div>
  );
}

export function DocumentFooter({ children }: { children: ReactNode }) {
  return <footer className="vm-doc__footer">{children}</footer>;
}
