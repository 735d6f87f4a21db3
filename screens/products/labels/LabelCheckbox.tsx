/*
 * Ties one product's checkbox to the shared label selection. The checked state comes from the
 * product's id, while toggle receives the whole product, which the selection stores for the labels
 * view.
 */
import type { ProductDto } from '../../../bridge/product';
import { useIsChosen, useLabelSelection } from './labelSelection';

/** The products list's selection for shelf labels. */
export function LabelCheckbox({ product }: { product: ProductDto }) {
  const chosen = useIsChosen(product._id);
  const toggle = useLabelSelection((state) => state.toggle);
  return (
    <input
      type="checkbox"
      className="vm-label-check"
      checked={chosen}
      aria-label={`Etiqueta de ${product.name || 'Sin nombre'}`}
      onChange={() => toggle(product)}
    />
  );
}
