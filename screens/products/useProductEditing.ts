import { useEffect, useRef, useState } from 'react';
import type { ProductDto } from '../../bridge/product';
import type { ProductFormValues } from './productForm';
import { newProductInput, productPatch } from './productForm';
import * as api from './productsApi';
import { useProductsStore } from './useProductsStore';

type FormState = { open: false } | { open: true; product: ProductDto | null; serial: number };

/**
 * The product form's life on the products screen: which product it edits, the picture picked for it, saving
 * a new or an edited product, and removing a stored picture.
 */
export function useProductEditing(canSave: boolean, setsLevelPrices: boolean) {
  const { createProduct, updateProduct, loadProducts } = useProductsStore();
  const [form, setForm] = useState<FormState>({ open: false });
  const [pendingImage, setPendingImage] = useState<File | null>(null);
  const formRef = useRef<HTMLDivElement>(null);
  const formSerial = form.open ? form.serial : 0;

  // "Editar" is pressed far down a long list; the form opens above it, out of sight otherwise.
  useEffect(() => {
    if (formSerial > 0) formRef.current?.scrollIntoView?.({ block: 'start' });
  }, [formSerial]);

  function openForm(product: ProductDto | null) {
    setPendingImage(null);
    setForm((last) => ({ open: true, product, serial: (last.open ? last.serial : 0) + 1 }));
  }

  function closeForm() {
    setPendingImage(null);
    setForm({ open: false });
  }

  async function save(values: ProductFormValues) {
    if (!canSave || !form.open) return;
    const image = pendingImage ? await api.fileBytes(pendingImage) : null;
    if (form.product === null) {
      await createProduct(newProductInput(values, image));
    } else {
      await updateProduct(form.product._id, productPatch(values, setsLevelPrices));
      if (image) {
        await api.updateProductImage(form.product._id, image);
        await loadProducts();
      }
    }
    closeForm();
  }

  async function deleteCurrentImage() {
    if (!form.open || !form.product) return;
    try {
      const product = await api.removeProductImage(form.product._id);
      // The user may have closed the form or opened another product while the picture was removed.
      setForm((last) => (last.open && last.product?._id === product._id ? { ...last, product } : last));
      await loadProducts();
    } catch (error) {
      console.error('Error al eliminar imagen:', error);
    }
  }

  return { form, formRef, openForm, closeForm, save, deleteCurrentImage, setPendingImage };
}
