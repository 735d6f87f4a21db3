import { useState } from 'react';
import { pictureSource } from '../controls/ImageUploadFiles';

/** A product's picture in lists; the box sign stands in when it has none or it cannot be shown. */
export function ProductPicture({ value, cloudBaseUrl }: { value: string | null; cloudBaseUrl: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = value ? pictureSource(value, cloudBaseUrl) : '';
  if (!source || failed === source) {
    return (
      <span className="vm-product-picture vm-product-picture--empty" aria-hidden="true">
        📦
      </span>
    );
  }
  return <img className="vm-product-picture" src={source} alt="Product" onError={() => setFailed(source)} />;
}
