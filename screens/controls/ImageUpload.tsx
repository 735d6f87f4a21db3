/*
 * Lets a form choose, preview and remove one product picture. A file from the hidden input or from
 * the drop zone goes through `take`, and while a picture is pending its preview is shown in place
 * of the stored one. With nothing to show, the drop zone is drawn, and a click on it opens the
 * hidden input. The parent hears of choices and deletions through its callbacks; nothing is
 * uploaded here.
 */
import type { ChangeEvent, DragEvent, KeyboardEvent } from 'react';
import { useRef, useState } from 'react';
import { pictureSource } from './ImageUploadFiles';
import { usePendingPicture } from './usePendingPicture';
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

export function ImageUpload({
  currentImage,
  onImageSelect,
  onDeleteCurrent,
  cloudBaseUrl = '',
  onConvertingChange,
}: ImageUploadProps) {
  const { error, setError, pending, converting, take, discard } = usePendingPicture(
    onImageSelect,
    onConvertingChange,
  );
  // Keeps the address that failed to load instead of a flag, so a new stored picture with another
  // address is tried without any reset.
  const [brokenSource, setBrokenSource] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  function onChoose(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the value is emptied
    // each time. The file is read first, because emptying the value also empties the list.
    event.target.value = '';
    if (file) void take(file);
  }

  // One button serves both cases: with a picture pending it drops only that one, and a stored
  // picture is deleted only when none is pending.
  function remove() {
    if (pending) {
      discard();
      return;
    }
    onDeleteCurrent?.();
  }

  const currentSource = currentImage ? pictureSource(currentImage, cloudBaseUrl) : '';
  // For example, 'fotos/1.png' with an empty `cloudBaseUrl` gives '/api/fotos/1.png'; if that
  // fails to load, both sides match, `shown` becomes '' and the drop zone appears.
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
        <DropZone
          onPick={() => inputRef.current?.click()}
          onImage={(file) => void take(file)}
          onRefuse={setError}
        />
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

type DropZoneProps = {
  onPick: () => void;
  onImage: (file: File) => void;
  onRefuse: (message: string) => void;
};

/** Where a picture is dropped, or clicked (or Enter/Space) to open the file chooser. */
function DropZone({ onPick, onImage, onRefuse }: DropZoneProps) {
  const [dragging, setDragging] = useState(false);

  function onDrop(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    setDragging(false);
    // Dropping a PDF and two pictures takes the first picture and ignores the rest.
    const image = Array.from(event.dataTransfer.files).find((file) => file.type.startsWith('image/'));
    if (!image) {
      onRefuse('Por favor suelta un archivo de imagen');
      return;
    }
    onImage(image);
  }

  function onZoneKey(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page; a div has no key press of its own that acts as a
      // click.
      event.preventDefault();
      onPick();
    }
  }

  return (
    <div
      className={dragging ? 'vm-image-upload__zone vm-image-upload__zone--active' : 'vm-image-upload__zone'}
      role="button"
      tabIndex={0}
      aria-label="Seleccionar imagen"
      onClick={onPick}
      onKeyDown={onZoneKey}
      onDragEnter={(event) => {
        event.preventDefault();
        setDragging(true);
      }}
      onDragOver={(event) => {
        // Without this the browser would not allow the drop. Setting the flag again restores the
        // highlight after a dragleave caused by moving onto a child span.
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
  );
}
