/*
 * Renders one form in two shapes: a new product gets barcode, name, SKU, unit, brand, picture and
 * opening stock, while an existing one shows its name and SKU as text and offers only picture,
 * prices and stock limits. `react-hook-form` holds the typed values and validates them before
 * `submit` hands them to `onSave`. The picture travels separately, through callbacks to the
 * parent. For new products, key handlers and element references move the focus between fields, so
 * that a scanner or keyboard can fill them without the mouse.
 */
import type { KeyboardEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import type { ProductDto } from '../../bridge/product';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { ImageUpload } from '../controls/ImageUpload';
import type { ProductFormValues } from './productForm';
import { UNITS, notNegative, startingValues } from './productForm';

type ProductFormProps = {
  /** The product being edited; null creates a new one. */
  product: ProductDto | null;
  cloudBaseUrl: string;
  /**
   * The chosen file goes straight to the parent and is not among the values given to `onSave`, so
   * the parent has to keep it until saving.
   */
  onImageSelect: (file: File | null) => void;
  /**
   * Passed on only when editing, since a new product has no stored picture to delete.
   */
  onDeleteImage: () => void;
  /** Saves the values; a rejection keeps the form open with what the user typed. */
  onSave: (values: ProductFormValues) => Promise<void>;
  onCancel: () => void;
};

export function ProductForm({
  product,
  cloudBaseUrl,
  onImageSelect,
  onDeleteImage,
  onSave,
  onCancel,
}: ProductFormProps) {
  // TypeScript also relies on this constant: where `isNew` is false it knows `product` is not
  // null, so the edit branches can read its fields directly.
  const isNew = product === null;
  // With `onTouched`, a field is first validated when it loses the focus and after that on every
  // change, so no error appears while a value is first being typed. The starting values are taken
  // when the form mounts; passing another product to a mounted form does not refill it.
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors, isSubmitting },
  } = useForm<ProductFormValues>({ mode: 'onTouched', defaultValues: startingValues(product) });
  // Kept apart from the field errors because it belongs to no single input. It is shown under the
  // sale price, where a validation message of that field takes precedence.
  const [saveFailed, setSaveFailed] = useState(false);
  // Focus moves synchronously, so keys a scanner sends right after its Enter land in the next field.
  const barcodeRef = useRef<HTMLInputElement | null>(null);
  // The focus target for F2 and for Enter in the barcode field.
  const nameRef = useRef<HTMLInputElement | null>(null);
  // The focus target for Enter in the SKU field.
  const unitRef = useRef<HTMLSelectElement | null>(null);

  // A scanner types into whatever has the focus, so a new product starts on the barcode field.
  useEffect(() => {
    if (!isNew) return;
    // The short delay lets the form settle on screen first; the cleanup cancels the timer if the
    // form closes before it fires.
    const timer = setTimeout(() => barcodeRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, [isNew]);

  // Listens on the window, so F2 reaches the name field wherever the focus is. An edited product
  // has no name input, hence no listener, and the cleanup removes it so that closed forms leave
  // none behind.
  useEffect(() => {
    if (!isNew) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'F2') return;
      // Stops whatever the browser itself may do on F2.
      event.preventDefault();
      nameRef.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isNew]);

  // `handleSubmit` calls this function only after the registered validations pass. It also awaits
  // the returned promise, so `isSubmitting` stays true, and the button disabled, until `onSave`
  // settles.
  const submit = handleSubmit(async (values) => {
    // Clears the message of an earlier failed attempt before a new one starts.
    setSaveFailed(false);
    // The name field is registered without a rule, so the requirement is enforced here, for new
    // products only. A name of three spaces trims to an empty string and is refused without
    // calling `onSave`.
    if (isNew && values.name.trim() === '') {
      setError('name', { type: 'required', message: 'El nombre es obligatorio' });
      return;
    }
    try {
      // Nothing follows a successful save here: leaving the form is up to the parent.
      await onSave(values);
    } catch (error) {
      console.error('Error al guardar producto:', error);
      // The rejection ends here rather than passing through `handleSubmit`; the form stays
      // mounted, the typed values remain and the user can try again.
      setSaveFailed(true);
    }
  });

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // A scanner ends every code with Enter; it must never save a half-filled product.
    if (event.key !== 'Enter') return;
    // Cancelling the key's default action is what keeps the browser from submitting the form on
    // Enter.
    event.preventDefault();
    nameRef.current?.focus();
  };
  // Escape leads back to the barcode, the reverse of F2, for scanning a code after having started
  // on the name.
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    barcodeRef.current?.focus();
  };
  const onSkuKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // As in the barcode field, Enter here moves on, to the unit, instead of submitting.
    event.preventDefault();
    unitRef.current?.focus();
  };

  // These three registrations are kept in variables because each brings its own `ref`, which has
  // to be combined with a local one in the markup below. The other fields spread `register`
  // directly.
  const unitField = register('unit');
  const barcodeField = register('barcode');
  const nameField = register('name');
  // An existing product with an empty name gets the title "Editar: Producto".
  const title = isNew ? 'Nuevo Producto' : `Editar: ${product.name || 'Producto'}`;
  // Saving before a HEIC photo is converted would store the product without it.
  const [convertingPicture, setConvertingPicture] = useState(false);
  const savingLabel = isNew ? 'Creando...' : 'Actualizando...';
  const saveLabel = isNew ? 'Crear producto' : 'Actualizar producto';

  return (
    <Card className="vm-product-form">
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>
        <form onSubmit={submit} noValidate aria-label={title}>
          {isNew ? (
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
                  // This `ref` comes after the spread and so replaces the registered one; it must
                  // therefore call it, or the form library would lose its link to the input. On
                  // unmount both receive null.
                  barcodeField.ref(element);
                  barcodeRef.current = element;
                }}
                onKeyDown={onBarcodeKey}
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
                  // The same pairing as for the barcode: the library needs the element to read the
                  // value and to focus it on an error, the local reference serves the F2 and Enter
                  // shortcuts.
                  nameField.ref(element);
                  nameRef.current = element;
                }}
                onKeyDown={onNameKey}
              />
              <Field
                label="SKU"
                placeholder="Código interno"
                autoComplete="off"
                {...register('sku')}
                onKeyDown={onSkuKey}
              />
              <div className="vm-product-form__pair">
                <div className="vm-field">
                  <label className="vm-field__label" htmlFor="product-unit">
                    Unidad
                  </label>
                  <select
                    id="product-unit"
                    className="vm-input"
                    {...unitField}
                    ref={(element) => {
                      // Both references are needed here too: one ties the select to the form
                      // values, the other lets Enter in the SKU field reach it.
                      unitField.ref(element);
                      unitRef.current = element;
                    }}
                  >
                    {UNITS.map((unit) => (
                      <option key={unit.value} value={unit.value}>
                        {unit.label}
                      </option>
                    ))}
                  </select>
                </div>
                <Field label="Marca" placeholder="Ej: Stanley" autoComplete="off" {...register('brand')} />
              </div>
              <div className="vm-field">
                <span className="vm-field__label">📸 Imagen (opcional)</span>
                <ImageUpload
                  onImageSelect={onImageSelect}
                  cloudBaseUrl={cloudBaseUrl}
                  onConvertingChange={setConvertingPicture}
                />
              </div>
            </section>
          ) : (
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
                  onConvertingChange={setConvertingPicture}
                />
              </div>
            </section>
          )}
          <div className="vm-product-form__pair">
            <Field
              label="Precio de venta"
              type="number"
              step="0.01"
              placeholder="0.00"
              error={
                errors.pricePublicWithoutTax?.message ??
                (saveFailed ? 'Error al guardar producto' : undefined)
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
          <div className="vm-actions">
            <Button type="submit" disabled={isSubmitting || convertingPicture}>
              {isSubmitting ? savingLabel : saveLabel}
            </Button>
            <Button kind="secondary" onClick={onCancel}>
              Cancelar
            </Button>
          </div>
        </form>
      </CardBody>
    </Card>
  );
}
