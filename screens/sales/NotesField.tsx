/** "Notas (opcional)" of a sales note or a quote. */
export function NotesField({
  id,
  value,
  onChange,
}: {
  /**
   * Ties the label to the textarea, so it must be unique on the page.
   */
  id: string;
  value: string;
  /**
   * Gets the whole new text; the parent must store it and pass it back as `value`.
   */
  onChange: (notes: string) => void;
}) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={id}>
        Notas (opcional)
      </label>
      <textarea
        id={id}
        className="vm-input"
        rows={3}
        placeholder="Observaciones adicionales..."
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
