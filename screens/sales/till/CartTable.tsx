/*
 * Draws the cart as a table, its totals and the box that says whether prices include IVA. None of
 * these parts holds the cart: edits, removals and the tax choice go to the parent through
 * callbacks, named by line key where a line is concerned, and come back as new props. The
 * components are memoized, so they depend on the parent keeping unchanged lines and callbacks the
 * same objects.
 */
import { memo } from 'react';
import { TableWrapper } from '../../controls';
import { formatMoney } from '../../format';
import type { CartLine, LineChange } from './cart';
import { cartTotals, stockWarning } from './cart';
import { EditableCell } from './EditableCell';
import { DiscountCell } from './DiscountCell';
import type { LineDiscount } from '../../../bridge/pricing';
import { discountText, levelName } from './cartPricing';

/**
 * Pass a stable object, since a new one on each render redraws each row. Without onDiscount the
 * discount is shown as plain text; the quote screen leaves out onEditEnd.
 */
export type LineEditing = {
  onChange: (key: number, change: LineChange) => void;
  /** A catalogue line's discount given or taken back. */
  onDiscount?: (key: number, discount: LineDiscount | null) => void;
  /** A figure's field closed: the hands go back to the scanner. */
  onEditEnd?: () => void;
};

type RowProps = { line: CartLine; onRemove: (key: number) => void; editing?: LineEditing };

// Rows are drawn again only when their own line changes: a scan into a long cart redraws one row.
const CartRow = memo(function CartRow({ line, onRemove, editing }: RowProps) {
  const warning = stockWarning(line);
  const level = levelName(line);
  // Held in a constant so that the check for its presence also covers the commit callback below,
  // which runs later.
  const onDiscount = editing?.onDiscount;
  // The price cell shows line.cents as money but edits line.price, the plain number. A quantity
  // must be at least 0.0001, so zero is refused and a line leaves the cart through its button; a
  // price of 0 is accepted. The discount can be edited only on a line that has pricing, and other
  // lines show it as text.
  return (
    <tr data-line={line.key}>
      <td className="vm-cart__name vm-table__wrap">
        <strong>{line.name}</strong>
        {line.sku ? <span className="vm-cart__sku">SKU: {line.sku}</span> : null}
        {level ? <span className="vm-cart__level">Precio {level}</span> : null}
        {warning ? <span className="vm-cart__warning">{warning}</span> : null}
      </td>
      <td className="vm-cart__qty">
        {editing ? (
          <EditableCell
            shown={String(line.qty)}
            value={line.qty}
            label={`Cantidad de ${line.name}`}
            accepts={(qty) => qty >= 0.0001}
            onCommit={(qty) => editing.onChange(line.key, { qty })}
            onEnd={editing.onEditEnd}
          />
        ) : (
          line.qty
        )}
      </td>
      <td className="vm-cart__money">
        {editing ? (
          <EditableCell
            shown={formatMoney(line.cents)}
            value={line.price}
            label={`Precio de ${line.name}`}
            accepts={(price) => price >= 0}
            onCommit={(price) => editing.onChange(line.key, { price })}
            onEnd={editing.onEditEnd}
          />
        ) : (
          formatMoney(line.cents)
        )}
      </td>
      <td className="vm-cart__money">
        {onDiscount && line.pricing ? (
          <DiscountCell
            discount={line.pricing.discount}
            label={`Descuento de ${line.name}`}
            onCommit={(discount) => onDiscount(line.key, discount)}
            onEnd={editing.onEditEnd}
          />
        ) : (
          discountText(line.pricing?.discount ?? null)
        )}
      </td>
      <td className="vm-cart__money">
        <strong>{formatMoney(line.amount)}</strong>
      </td>
      <td className="vm-cart__actions">
        <button
          type="button"
          className="vm-btn vm-btn--danger vm-btn--sm"
          aria-label={`Quitar ${line.name}`}
          onClick={() => onRemove(line.key)}
        >
          🗑️
        </button>
      </td>
    </tr>
  );
});

/**
 * Skips drawing when cart, onRemove and editing are all unchanged, for example while the customer
 * or notes of a quote are being filled in.
 */
export const CartTable = memo(function CartTable({
  cart,
  onRemove,
  editing,
}: {
  cart: readonly CartLine[];
  onRemove: (key: number) => void;
  /** With it, a line's quantity and unit price are edited in place. */
  editing?: LineEditing;
}) {
  // Rows are keyed by line.key and not by position, so when a line is removed a cell being edited
  // further down stays with its own line.
  return (
    <TableWrapper className="vm-cart">
      <table>
        <thead>
          <tr>
            <th>Producto</th>
            <th>Cantidad</th>
            <th>Precio</th>
            <th>Desc.</th>
            <th>Subtotal</th>
            <th>Acciones</th>
          </tr>
        </thead>
        <tbody>
          {cart.map((line) => (
            <CartRow key={line.key} line={line} onRemove={onRemove} editing={editing} />
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
});

/**
 * The totals are worked out from the lines at each drawing and stored nowhere, so they cannot lag
 * behind an edited quantity or a changed tax setting.
 */
export const CartTotals = memo(function CartTotals({
  cart,
  pricesIncludeIva,
}: {
  cart: readonly CartLine[];
  pricesIncludeIva: boolean;
}) {
  // Each label doubles as the React key, so cartTotals has to give its rows different labels.
  // Amounts arrive in cents, as formatMoney expects.
  return (
    <dl className="vm-totals" aria-label="Totales">
      {cartTotals(cart, pricesIncludeIva).map((row) => (
        <div
          key={row.label}
          className={row.emphasised ? 'vm-totals__row vm-totals__row--total' : 'vm-totals__row'}
        >
          <dt>{row.label}</dt>
          <dd>{formatMoney(row.cents)}</dd>
        </div>
      ))}
    </dl>
  );
});

/**
 * The checkbox shows what the parent holds, so it does not stay changed unless onChange leads to a
 * new pricesIncludeIva.
 */
export const TaxBox = memo(function TaxBox({
  pricesIncludeIva,
  onChange,
}: {
  pricesIncludeIva: boolean;
  onChange: (included: boolean) => void;
}) {
  // The note beside the box follows the choice. At 16%, a captured price of 116 with the box
  // ticked already holds 16 of IVA, while 100 with it unticked becomes 116.
  return (
    <div className="vm-tax-box">
      <label className="vm-check">
        <input
          type="checkbox"
          checked={pricesIncludeIva}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span>
          Los precios capturados <strong>YA incluyen IVA</strong>
        </span>
      </label>
      <span className="vm-tax-box__note">
        {pricesIncludeIva ? '(Se desglosará el IVA incluido)' : '(Se agregará 16% de IVA)'}
      </span>
    </div>
  );
});
