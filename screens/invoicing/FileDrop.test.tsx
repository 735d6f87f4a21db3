/*
 * Mounts the control in a small stateful parent and plays one drag and drop through it. The parent
 * keeps the reported value in state and prints it in an output element, which is where the test
 * reads it back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FileDrop } from './FileDrop';

function Harness() {
  const [value, setValue] = useState('');
  return (
    <>
      <FileDrop
        label="Sube tu archivo .cer aquí"
        accept=".cer"
        field="certificate"
        value={value}
        onChange={setValue}
      />
      <output aria-label="valor">{value}</output>
    </>
  );
}

describe('file drop control', () => {
  it('takes the first of two dropped files as a data address and says so', async () => {
    render(<Harness />);
    const box = screen.getByTestId('file-drop-certificate');
    const first = new File(['uno'], 'uno.cer', { type: 'application/x-x509-ca-cert' });
    const second = new File(['dos'], 'dos.cer');
    // The drag-over has to come first: it switches the highlight on, and without that the later
    // check that the class is gone would prove nothing.
    fireEvent.dragOver(box, { dataTransfer: { files: [first, second] } });
    expect(box.className).toContain('vm-file-drop--over');
    fireEvent.drop(box, { dataTransfer: { files: [first, second] } });
    await screen.findByText('Archivo cargado: uno.cer');
    // The file is read asynchronously, so the value is polled for; 'uno' becomes "dW5v" after the
    // base64 prefix.
    await waitFor(() =>
      expect(screen.getByLabelText('valor').textContent).toBe(
        `data:application/x-x509-ca-cert;base64,${btoa('uno')}`,
      ),
    );
    expect(screen.getByText('Archivo procesado correctamente.')).toBeTruthy();
    expect(box.className).not.toContain('vm-file-drop--over');
    expect(screen.getByText('.cer • Tamaño máximo recomendado 1–2 MB')).toBeTruthy();
  });
});
