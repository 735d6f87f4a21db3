import type { ChangeEvent, DragEvent, KeyboardEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { isHeicFile, pictureSource, prepareChosenImage } from './ImageUploadFiles';
import './ImageUpload.css';

export type ImageUploadProps = {
  /** The product's current picture as its record carries it. */
  currentImage?: string | null;
  /** Told of each chosen picture, and of `null` when the pending one is discarded. */
  onImageSelect: (file: File | null) => void;
  /** Deletes the current picture; offered only when no picture is pending. */
  onDeleteCurrent?: () => void;
  cloudBaseUrl?: string;
  /** Told while a chosen HEIC photo is being converted, so the form can wait before it saves. */
  onConvertingChange?: (converting: boolean) => void;
};

/** The limit the drop zone names; larger pictures would not travel to the service half in one call. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

type Pending = { file: File; preview: string };

export function ImageUpload({
  currentImage,
  onImageSelect,
  onDeleteCurrent,
  cloudBaseUrl = '',
  onConvertingChange,
}: ImageUploadProps) {
  const [dragging, setDragging] = useState(false);
  const [error, setError] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  const [brokenSource, setBrokenSource] = useState('');
  const [converting, setConverting] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const latestPick = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The preview address holds the file in memory until it is released.
  useEffect(() => {
    if (!pending) return;
    return () => URL.revokeObjectURL(pending.preview);
  }, [pending]);

  async function take(file: File) {
    if (file.size > MAX_PICTURE_BYTES) {
      setError('La imagen no debe superar 5MB');
      return;
    }
    const pick = ++latestPick.current;
    const heic = isHeicFile(file);
    setConverting(heic);
    onConvertingChange?.(heic);
    const ready = await prepareChosenImage(file);
    // A later pick, or a form closed meanwhile, makes this photo stale: it must not land on another product.
    if (pick !== latestPick.current || !mounted.current) return;
    setConverting(false);
    onConvertingChange?.(false);
    setError('');
    setPending({ file: ready, preview: URL.createObjectURL(ready) });
    onImageSelect(ready);
  }

  function onDrop(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    setDragging(false);
    const image = Array.from(event.dataTransfer.files).find((file) => file.type.startsWith('image/'));
    if (!image) {
      setError('Por favor suelta un archivo de imagen');
      return;
    }
    void take(image);
  }

  function onChoose(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) void take(file);
  }

  function onZoneKey(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      inputRef.current?.click();
    }
  }

  function remove() {
    if (pending) {
      setPending(null);
      onImageSelect(null);
      return;
    }
    onDeleteCurrent?.();
  }

  const currentSource = currentImage ? pictureSource(currentImage, cloudBaseUrl) : '';
  const shown = pending?.preview ?? (currentSource !== brokenSource ? currentSource : '');

  return (
    <div className="vm-image-upload">
      {shown ? (
        <div className="vm-image-upload__preview">
          <img src={shown} alt="Product" onError={() => !pending && setBrokenSource(currentSource)} />
          {pending ? <span className="vm-image-upload__badge">👁️ Preview - Se subirá al guardar</span> : null}
          <button type="button" className="vm-btn vm-btn--danger vm-btn--sm" onClick={remove}>
            🗑️ Eliminar
          </button>
        </div>
      ) : (
        <div
          className={
            dragging ? 'vm-image-upload__zone vm-image-upload__zone--active' : 'vm-image-upload__zone'
          }
          role="button"
          tabIndex={0}
          aria-label="Seleccionar imagen"
          onClick={() => inputRef.current?.click()}
          onKeyDown={onZoneKey}
          onDragEnter={(event) => {
            event.preventDefault();
            setDragging(true);
          }}
          onDragOver={(event) => {
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
        >
          <span className="vm-image-upload__icon">📸</span>
          <span className="vm-image-upload__title">Arrastra una imagen aquí</span>
          <span>o haz clic para seleccionar</span>
          <span className="vm-image-upload__hint">PNG, JPG, GIF, WebP (máx. 5MB)</span>
        </div>
      )}
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        hidden
        onChange={onChoose}
        data-testid="image-upload-input"
      />
      {converting ? <p className="vm-image-upload__status">⏳ Convirtiendo imagen...</p> : null}
      {error ? (
        <p className="vm-image-upload__error" role="alert">
          ⚠️ {error}
        </p>
      ) : null}
    </div>
  );
}
