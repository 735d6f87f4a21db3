/*
 * Supplies the product form's sections, split by what a new product asks for, what an existing one
 * shows, and what both have. The inputs attach to the caller's form through `register` and show
 * messages from `errors`; values are not kept here. In the new-product section each input used by
 * keyboard navigation also hands its element to the `focus` hook, so one ref serves two owners.
 * Pictures bypass the form values and reach the caller through callbacks.
 */
import type { FieldErrors, UseFormRegister } from 'react-hook-form';
import type { ProductDto } from '../../bridge/product';
import { Field } from '../controls';
import { ImageUpload } from '../controls/ImageUpload';
import type { ProductFormValues } from './productForm';
import { UNITS, notNegative } from './productForm';
import type { useProductFormFocus } from './useProductFormFocus';

type PictureProps = {
  cloudBaseUrl: string;
  /**
   * Takes null as well as a file, so a handler must cope with there being no chosen picture.
   */
  onImageSelect: (file: File | null) => void;
  /** Saving before a HEIC photo is converted would store the product without it. */
  onConvertingChange: (converting: boolean) => void;
};

type NewProductFieldsProps = PictureProps & {
  register: UseFormRegister<ProductFormValues>;
  errors: FieldErrors<ProductFormValues>;
  /**
   * Derived from the hook's return type, so a change to what the hook offers is checked here
   * without a second declaration to maintain.
   */
  focus: ReturnType<typeof useProductFormFocus>;
};

/** What only a new product asks for: its codes, name, unit, brand and picture. */
export function NewProductFields({
  register,
  errors,
  focus,
  cloudBaseUrl,
  onImageSelect,
  onConvertingChange,
}: NewProductFieldsProps) {
  // Registered ahead of the markup because its `ref` is needed by name below: the field's own
  // `ref` is written after the spread and replaces the one that `register` supplied.
  const barcodeField = register('barcode');
  const nameField = register('name');
  return (
    <section className="vm-product-form__section">
      <h3 className="vm-section-heading">📦 Datos del producto</h3>
      <Field
        label={
          <>
            🔍 Código de barras <small>(Escanear o presionar F2 para nombre)</small>
          </>
        }
        placeholder="EAN/UPC o escanear"
        autoComplete="off"
        {...barcodeField}
        ref={(element) => {
          // Both calls are needed. Without the first, react-hook-form loses its hold on the input;
          // without the second, the focus hook has no barcode element to move to. React also calls
          // this with null when the input goes away, and both receive that too.
          barcodeField.ref(element);
          focus.holdBarcode(element);
        }}
        onKeyDown={focus.onBarcodeKey}
      />
      <p className="vm-product-form__tip">
        💡 Tip: Escanea el código o presiona <kbd>F2</kbd> si no tiene código de barras
      </p>
      <Field
        label={
          <>
            Nombre del producto * <small>(F2 para enfocar)</small>
          </>
        }
        placeholder="Ej: Martillo de garra 16oz"
        autoComplete="off"
        error={errors.name?.message}
        {...nameField}
        ref={(element) => {
          // Shared in the same way as the barcode's ref. The form also needs this element to be
          // registered because the missing-name error is set on `name`.
          nameField.ref(element);
          focus.holdName(element);
        }}
        onKeyDown={focus.onNameKey}
      />
      <Field
        label="SKU"
        placeholder="Código interno"
        autoComplete="off"
        {...register('sku')}
        onKeyDown={focus.onSkuKey}
      />
      <div className="vm-product-form__pair">
        <UnitSelect field={register('unit')} hold={focus.holdUnit} />
        <Field label="Marca" placeholder="Ej: Stanley" autoComplete="off" {...register('brand')} />
      </div>
      <div className="vm-field">
        <span className="vm-field__label">📸 Imagen (opcional)</span>
        <ImageUpload
          onImageSelect={onImageSelect}
          cloudBaseUrl={cloudBaseUrl}
          onConvertingChange={onConvertingChange}
        />
      </div>
    </section>
  );
}

type UnitSelectProps = {
  field: ReturnType<UseFormRegister<ProductFormValues>>;
  /**
   * Receives the select when it mounts and null when it is removed, so the holder does not keep a
   * detached element.
   */
  hold: (element: HTMLSelectElement | null) => void;
};

/**
 * Built on a bare `select` with its own label, joined by the fixed id "product-unit"; two of these
 * on one page would share that id. The value registered is `unit.value`, while `unit.label` is
 * only what the user reads.
 */
function UnitSelect({ field, hold }: UnitSelectProps) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor="product-unit">
        Unidad
      </label>
      <select
        id="product-unit"
        className="vm-input"
        {...field}
        ref={(element) => {
          // The spread above already carries a `ref`, and this later one overrides it, so the
          // form's ref has to be called by hand before the focus hook's. Moving the spread below
          // would drop `hold`.
          field.ref(element);
          hold(element);
        }}
      >
        {UNITS.map((unit) => (
          <option key={unit.value} value={unit.value}>
            {unit.label}
          </option>
        ))}
      </select>
    </div>
  );
}

type CatalogProductFieldsProps = PictureProps & {
  /**
   * Not nullable, unlike the form's own prop: the form renders this section only after ruling out
   * a new product.
   */
  product: ProductDto;
  onDeleteImage: () => void;
};

/** An existing product shows its name and SKU as they are; of this section only the picture changes. */
export function CatalogProductFields({
  product,
  cloudBaseUrl,
  onImageSelect,
  onDeleteImage,
  onConvertingChange,
}: CatalogProductFieldsProps) {
  // Takes neither `register` nor `errors`, because name and SKU are plain text here. Deleting the
  // current picture is offered only in this section; a new product passes no current image and no
  // delete handler.
  return (
    <section className="vm-product-form__section">
      <div className="vm-product-form__catalog">
        <span className="vm-field__label">Producto del catálogo</span>
        <strong>{product.name || 'Sin nombre'}</strong>
        {product.sku ? <span>SKU: {product.sku}</span> : null}
      </div>
      <div className="vm-field">
        <span className="vm-field__label">📸 Imagen del producto</span>
        <ImageUpload
          currentImage={product.mainImage}
          onImageSelect={onImageSelect}
          onDeleteCurrent={onDeleteImage}
          cloudBaseUrl={cloudBaseUrl}
          onConvertingChange={onConvertingChange}
        />
      </div>
    </section>
  );
}

type PriceAndStockFieldsProps = {
  register: UseFormRegister<ProductFormValues>;
  errors: FieldErrors<ProductFormValues>;
  /**
   * Decides whether the initial stock field is rendered, and so whether its check is registered.
   */
  isNew: boolean;
  /**
   * A failed save belongs to no single field, so it borrows the error place of the sale price.
   */
  saveFailed: boolean;
};

/** Prices and stock limits, which every product has; only a new one takes an initial stock. */
export function PriceAndStockFields({ register, errors, isNew, saveFailed }: PriceAndStockFieldsProps) {
  // The sale price's own message wins over the save failure: with both present, the user sees the
  // one that can be corrected in the field. Each number here has its own not-negative check, but
  // minimum and maximum stock are not compared with each other.
  return (
    <>
      <div className="vm-product-form__pair">
        <Field
          label="Precio de venta"
          type="number"
          step="0.01"
          placeholder="0.00"
          hint="Sin IVA: la nota de venta le suma el 16 %"
          error={
            errors.pricePublicWithoutTax?.message ?? (saveFailed ? 'Error al guardar producto' : undefined)
          }
          {...register('pricePublicWithoutTax', {
            validate: notNegative('El precio debe ser mayor o igual a 0'),
          })}
        />
        <Field
          label="Precio de compra"
          type="number"
          step="0.01"
          placeholder="0.00"
          error={errors.priceCatalogPublicWithoutTax?.message}
          {...register('priceCatalogPublicWithoutTax', {
            validate: notNegative('El precio de compra debe ser mayor o igual a 0'),
          })}
        />
      </div>
      <div className="vm-product-form__pair">
        <Field
          label="Stock mínimo"
          type="number"
          step="1"
          placeholder="0"
          error={errors.minStock?.message}
          {...register('minStock', {
            validate: notNegative('El stock mínimo debe ser mayor o igual a 0'),
          })}
        />
        <Field
          label="Stock máximo"
          type="number"
          step="1"
          error={errors.maxStock?.message}
          {...register('maxStock', {
            validate: notNegative('El stock máximo debe ser mayor o igual a 0'),
          })}
        />
      </div>
      {isNew ? (
        <Field
          label="Stock inicial"
          type="number"
          step="1"
          placeholder="Cantidad inicial en inventario"
          error={errors.initialStock?.message}
          {...register('initialStock', {
            validate: notNegative('El stock inicial debe ser mayor o igual a 0'),
          })}
        />
      ) : null}
    </>
  );
}
