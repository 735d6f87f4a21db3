/*
 * Turns one clicked or dropped file into a text value for a form. Both ways in, the hidden input's
 * change event and the box's drop event, end in the same function, which reads the file and passes
 * the result up. The value belongs to the parent, while the file name and the drag highlight live
 * here. So the "processed" line follows the parent's value and the "loaded" line follows the last
 * file read here.
 */
import type { DragEvent } from 'react';
import { useId, useRef, useState } from 'react';

type FileDropProps = {
  label: string;
  /** The accepted extension, ".cer" or ".key". */
  accept: string;
  /** Names the field in the log line of a failed read. */
  field: string;
  value: string;
  onChange: (value: string) => void;
  onTouched?: () => void;
  error?: string;
  disabled?: boolean;
};

/** The file as a data address ("data:…;base64,…"), which the cloud service reads as the file's bytes. */
function readAsText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result's type also allows a buffer or null, so the string check is needed before
    // resolving.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(reader.error));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
    reader.readAsDataURL(file);
  });
}

/** A box to click or drop one file on; the file becomes the form field's text value. */
export function FileDrop({
  label,
  accept,
  field,
  value,
  onChange,
  onTouched,
  error,
  disabled,
}: FileDropProps) {
  const inputId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const [fileName, setFileName] = useState<string | null>(null);

  // Uses the first file and ignores the rest. If the read fails, the error is logged and both the
  // earlier value and the earlier file name stay.
  async function take(files: FileList | null) {
    const file = files?.[0];
    // Raised before the empty check, so a drop without files still marks the field as visited and
    // the parent can show its error.
    onTouched?.();
    if (!file) return;
    try {
      onChange(await readAsText(file));
      setFileName(file.name);
    } catch (readError) {
      console.error(`Error al leer archivo ${field}:`, readError);
    }
  }

  function drop(event: DragEvent<HTMLDivElement>) {
    // Without this the browser would handle the drop itself, typically by opening the file.
    event.preventDefault();
    setDragging(false);
    if (!disabled) void take(event.dataTransfer.files);
  }

  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={inputId}>
        {label}
      </label>
      <div
        className={`vm-file-drop${dragging ? ' vm-file-drop--over' : ''}`}
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        data-testid={`file-drop-${field}`}
        onClick={() => !disabled && input.current?.click()}
        onKeyDown={(event) => {
          if ((event.key === 'Enter' || event.key === ' ') && !disabled) {
            // Stops Space from scrolling the page while it acts as a click on the box.
            event.preventDefault();
            input.current?.click();
          }
        }}
        onDragOver={(event) => {
          // An element accepts drops only if its drag-over default is cancelled.
          event.preventDefault();
          if (!disabled) setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={drop}
      >
        <span className="vm-file-drop__text">
          {fileName ? `Archivo cargado: ${fileName}` : 'Haz clic o arrastra y suelta el archivo aquí'}
        </span>
        <span className="vm-file-drop__hint">{accept} • Tamaño máximo recomendado 1–2 MB</span>
        <input
          ref={input}
          id={inputId}
          className="vm-file-drop__input"
          type="file"
          accept={accept}
          disabled={disabled}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => {
            void take(event.currentTarget.files);
            // Clearing lets the same file be picked again and still fire a change. It is harmless
            // to the read, because the file was already taken from the list before the first
            // await.
            event.currentTarget.value = '';
          }}
        />
      </div>
      {error ? (
        <span className="vm-field__error" role="alert">
          {error}
        </span>
      ) : null}
      {value ? (
        <span className="vm-field__hint vm-file-drop__done">Archivo procesado correctamente.</span>
      ) : null}
    </div>
  );
}
