/*
 * Runs one form for both creating and editing a product, with a null `product` choosing creation.
 * react-hook-form holds the values and field errors, and the sections receive `register` and
 * `errors` to attach their inputs. On submit the field checks run first, then the name check, and
 * only then `onSave`, whose rejection becomes a message in the price section. The chosen picture
 * does not pass through the form values: it goes to the caller by callback, and the form tracks
 * only whether it is still being converted.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import type { ProductDto } from '../../bridge/product';
import { Button, Card, CardBody, CardHeader, CardTitle } from '../controls';
import type { ProductFormValues } from './productForm';
import { missingName, startingValues } from './productForm';
import { LevelPriceFields } from './LevelPriceFields';
import { CatalogProductFields, NewProductFields, PriceAndStockFields } from './ProductFormSections';
import { useFirstFieldFocus, useProductFormFocus } from './useProductFormFocus';

type ProductFormProps = {
  /** The product being edited; null creates a new one. */
  product: ProductDto | null;
  cloudBaseUrl: string;
  onImageSelect: (file: File | null) => void;
  onDeleteImage: () => void;
  /** Saves the values; a rejection keeps the form open with what the user typed. */
  onSave: (values: ProductFormValues) => Promise<void>;
  onCancel: () => void;
  /** The owner and managers set the wholesale, distributor and minimum prices. */
  setsLevelPrices?: boolean;
};

/**
 * `defaultValues` are taken when the form mounts, so a different `product` passed to a mounted
 * form changes the title but not the values typed or loaded. Give the form a new key to start it
 * on another product.
 */
export function ProductForm({
  product,
  cloudBaseUrl,
  onImageSelect,
  onDeleteImage,
  onSave,
  onCancel,
  setsLevelPrices,
}: ProductFormProps) {
  const isNew = product === null;
  // `onTouched` checks a field when it is first left and on each change after that, so no error
  // appears during the first typing.
  const {
    register,
    handleSubmit,
    setError,
    watch,
    formState: { errors, isSubmitting },
  } = useForm<ProductFormValues>({ mode: 'onTouched', defaultValues: startingValues(product) });
  const [saveFailed, setSaveFailed] = useState(false);
  const focus = useProductFormFocus(isNew);
  const formRef = useFirstFieldFocus();
  // Saving before a HEIC photo is converted would store the product without it.
  const [convertingPicture, setConvertingPicture] = useState(false);

  // `isSubmitting` stays true until this async function ends, which keeps the save button disabled
  // for the whole of `onSave`.
  const submit = handleSubmit(async (values) => {
    // Clears the previous failure first, so its message does not remain on screen during a new
    // attempt.
    setSaveFailed(false);
    // The name is checked here because the rule depends on `isNew` and the name field is
    // registered without a rule. A problem is attached to `name`, where the field's error shows
    // it, and nothing is saved.
    const nameProblem = missingName(values, isNew);
    if (nameProblem) {
      setError('name', { type: 'required', message: nameProblem });
      return;
    }
    try {
      await onSave(values);
    } catch (error) {
      // The rejection stops here: the form stays mounted with its values, and `saveFailed` passes
      // the news to the price section.
      console.error('Error al guardar producto:', error);
      setSaveFailed(true);
    }
  });

  const title = isNew ? 'Nuevo Producto' : `Editar: ${product.name || 'Producto'}`;
  const savingLabel = isNew ? 'Creando...' : 'Actualizando...';
  const saveLabel = isNew ? 'Crear producto' : 'Actualizar producto';
  // The picture props are the same for a new and an existing product, so both sections are spread
  // from this one object.
  const picture = { cloudBaseUrl, onImageSelect, onConvertingChange: setConvertingPicture };

  return (
    <Card className="vm-product-form">
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>
        <form ref={formRef} onSubmit={submit} noValidate aria-label={title}>
          {isNew ? (
            <NewProductFields register={register} errors={errors} focus={focus} {...picture} />
          ) : (
            <CatalogProductFields product={product} onDeleteImage={onDeleteImage} {...picture} />
          )}
          <PriceAndStockFields register={register} errors={errors} isNew={isNew} saveFailed={saveFailed} />
          {setsLevelPrices ? <LevelPriceFields register={register} errors={errors} watch={watch} /> : null}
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
