import type { KeyboardEvent, Ref } from 'react';
import { memo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The barcode scanner's field. Its text lives here, so the characters a scanner types never redraw the rest
 * of the screen. A code leaves the field when its answer is in, drawn together with the line: emptying the
 * field at Enter would make the browser draw a frame before it handles the answer. Codes typed meanwhile stay
 * behind the one being looked up, and each Enter hands over only what came after the codes already sent.
 */
export const ScannerBox = memo(function ScannerBox({
  inputRef,
  onScan,
  onStep,
  onDropLast,
}: {
  inputRef: Ref<HTMLInputElement>;
  onScan: (code: string) => Promise<void>;
  /** "+" or "−" typed into the empty field. */
  onStep?: (by: 1 | -1) => void;
  /** Delete pressed in the empty field. */
  onDropLast?: () => void;
}) {
  const [text, setText] = useState('');
  const handedOver = useRef(0);

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (text === '' && emptyFieldKey(event.key, onStep, onDropLast)) {
      event.preventDefault();
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const code = text.slice(handedOver.current);
    if (code.trim() === '') return;
    handedOver.current += code.length;
    void onScan(code).finally(() => {
      handedOver.current -= code.length;
      // Applied at once: a key typed before React's next render would otherwise write the old text back.
      flushSync(() => setText((now) => (now.startsWith(code) ? now.slice(code.length) : now)));
    });
  }

  return (
    <div className="vm-scanner">
      <label className="vm-field__label" htmlFor="till-scanner">
        📷 Escáner de Código de Barras
      </label>
      <input
        id="till-scanner"
        ref={inputRef}
        className="vm-input vm-scanner__input"
        type="text"
        autoComplete="off"
        placeholder="Escanea el código de barras aquí..."
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <span className="vm-field__hint">
        💡 Escanea el código de barras del producto para agregarlo automáticamente · «5*» antes del código
        agrega 5 · «+» y «−» cambian la última línea · Supr la quita
      </span>
    </div>
  );
});

/** The keys that act on the cart when the scanner field is empty; answers whether the key was one of them. */
function emptyFieldKey(key: string, onStep?: (by: 1 | -1) => void, onDropLast?: () => void): boolean {
  if ((key === '+' || key === '-') && onStep) {
    onStep(key === '+' ? 1 : -1);
    return true;
  }
  if (key === 'Delete' && onDropLast) {
    onDropLast();
    return true;
  }
  return false;
}
