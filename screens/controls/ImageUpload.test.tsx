/*
 * Checks the picture control through its rendered screen, and its two file helpers by calling them
 * directly. The HEIC converter is replaced by a mock, so each test decides when a conversion ends
 * and with what result. Object URLs are stubbed as well, which gives previews a fixed address and
 * makes their release observable. Because even an ordinary picture passes through an awaited step,
 * the tests wait for the preview text before they assert on callbacks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUpload } from './ImageUpload';
import { pictureSource, prepareChosenImage } from './ImageUploadFiles';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const heic2any = vi.hoisted(() => vi.fn());
vi.mock('heic2any', () => ({ default: heic2any }));

beforeEach(() => {
  // DOM test environments such as jsdom do not implement these two functions, and the control
  // calls both for every preview.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls and the behaviour set by a test, so later call counts start from
  // zero.
  heic2any.mockReset();
});

function dropOn(zone: HTMLElement, files: File[]) {
  fireEvent.drop(zone, { dataTransfer: { files } });
}

describe('picture upload control', () => {
  it('refuses a dropped text file, then previews a dropped picture and clears the message', async () => {
    const onImageSelect = vi.fn();
    render(<ImageUpload onImageSelect={onImageSelect} />);
    const zone = screen.getByRole('button', { name: 'Seleccionar imagen' });
    dropOn(zone, [new File(['hola'], 'notas.txt', { type: 'text/plain' })]);
    expect(screen.getByRole('alert').textContent).toBe('⚠️ Por favor suelta un archivo de imagen');
    expect(onImageSelect).not.toHaveBeenCalled();

    const picture = new File([new Uint8Array([1, 2, 3])], 'foto.png', { type: 'image/png' });
    // The text file comes first on purpose: the control takes the first file whose type starts
    // with "image/", not simply the first one dropped.
    dropOn(zone, [new File(['x'], 'a.txt', { type: 'text/plain' }), picture]);
    await screen.findByText('👁️ Preview - Se subirá al guardar');
    expect(screen.getByAltText('Product').getAttribute('src')).toBe('blob:preview');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onImageSelect).toHaveBeenCalledWith(picture);
  });

  it('refuses a picture over the 5 MB the zone names, and keeps the form waiting while a HEIC photo converts', async () => {
    const onImageSelect = vi.fn();
    const onConvertingChange = vi.fn();
    let finishConversion: (blob: Blob) => void = () => undefined;
    // The promise stays open until finishConversion is called, which holds the control in its
    // converting state long enough to inspect it.
    heic2any.mockReturnValue(new Promise<Blob>((resolve) => (finishConversion = resolve)));
    render(<ImageUpload onImageSelect={onImageSelect} onConvertingChange={onConvertingChange} />);
    const zone = screen.getByRole('button', { name: 'Seleccionar imagen' });

    // One byte over the limit: 5,242,881 against 5,242,880. A file of exactly the limit would be
    // accepted, since the control compares with a plain "greater than".
    dropOn(zone, [new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'grande.jpg', { type: 'image/jpeg' })]);
    expect((await screen.findByRole('alert')).textContent).toBe('⚠️ La imagen no debe superar 5MB');
    expect(onImageSelect).not.toHaveBeenCalled();

    dropOn(zone, [new File(['heic'], 'IMG_1.HEIC', { type: 'image/heic' })]);
    await screen.findByText('⏳ Convirtiendo imagen...');
    // A single call shows that the oversized file was turned away before any conversion state was
    // reported.
    expect(onConvertingChange.mock.calls).toEqual([[true]]);
    finishConversion(new Blob(['jpeg'], { type: 'image/jpeg' }));
    await screen.findByText('👁️ Preview - Se subirá al guardar');
    expect(screen.queryByText('⏳ Convirtiendo imagen...')).toBeNull();
    expect(onConvertingChange.mock.calls).toEqual([[true], [false]]);
    expect(onImageSelect).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'IMG_1.jpg', type: 'image/jpeg' }),
    );
  });

  it('drops a HEIC conversion that a later pick or a closed form has overtaken', async () => {
    const conversions: ((blob: Blob) => void)[] = [];
    // Each conversion stores its own resolver, so index 0 ends the first photo and index 1 the
    // second, in whatever order the test chooses.
    heic2any.mockImplementation(() => new Promise<Blob>((resolve) => conversions.push(resolve)));
    const onImageSelect = vi.fn();
    const onConvertingChange = vi.fn();
    const { unmount } = render(
      <ImageUpload onImageSelect={onImageSelect} onConvertingChange={onConvertingChange} />,
    );
    const zone = screen.getByRole('button', { name: 'Seleccionar imagen' });
    dropOn(zone, [new File(['heic'], 'IMG_1.HEIC', { type: 'image/heic' })]);
    await screen.findByText('⏳ Convirtiendo imagen...');
    const png = new File(['png'], 'otra.png', { type: 'image/png' });
    dropOn(zone, [png]);
    await screen.findByText('👁️ Preview - Se subirá al guardar');
    // The first photo was pick 1 and the PNG made the latest pick 2, so this late result no longer
    // matches and is dropped.
    conversions[0](new Blob(['jpeg'], { type: 'image/jpeg' }));
    // A zero timer lets the waiting promise callbacks run first; without it the assertion could
    // pass before the stale result had a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onImageSelect.mock.calls).toEqual([[png]]);
    expect(onConvertingChange).toHaveBeenLastCalledWith(false);

    // The drop zone is drawn only while no picture is shown, so the pending PNG has to go before
    // another file can be dropped. This also reports null.
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Eliminar' }));
    dropOn(screen.getByRole('button', { name: 'Seleccionar imagen' }), [
      new File(['heic'], 'IMG_2.HEIC', { type: 'image/heic' }),
    ]);
    await screen.findByText('⏳ Convirtiendo imagen...');
    unmount();
    // No later pick exists here, so only the mounted check stops the result. The last reported
    // value therefore stays the null from the removal.
    conversions[1](new Blob(['jpeg'], { type: 'image/jpeg' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onImageSelect).toHaveBeenLastCalledWith(null);
  });

  it('discards a pending picture before it ever deletes the current one', async () => {
    const onImageSelect = vi.fn();
    const onDeleteCurrent = vi.fn();
    render(
      <ImageUpload
        currentImage="data:image/jpeg;base64,AAAA"
        onImageSelect={onImageSelect}
        onDeleteCurrent={onDeleteCurrent}
      />,
    );
    expect(screen.getByAltText('Product').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    fireEvent.change(screen.getByTestId('image-upload-input'), {
      target: { files: [new File(['x'], 'nueva.jpg', { type: 'image/jpeg' })] },
    });
    await screen.findByText('👁️ Preview - Se subirá al guardar');
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Eliminar' }));
    expect(onImageSelect).toHaveBeenLastCalledWith(null);
    // The release comes from the effect cleanup that runs once the pending picture is cleared.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview');
    expect(onDeleteCurrent).not.toHaveBeenCalled();
    // With the pending picture gone the current one is shown again, so the same button now asks
    // for its deletion.
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Eliminar' }));
    expect(onDeleteCurrent).toHaveBeenCalledTimes(1);
  });
});

describe('HEIC photographs', () => {
  it('become a JPEG named after the chosen file, taking the first picture', async () => {
    heic2any.mockResolvedValue([new Blob(['jpeg'], { type: 'image/jpeg' }), new Blob(['second'])]);
    // The media type is empty, so the file is recognised by its name alone, and the upper-case
    // extension must still be matched and replaced.
    const ready = await prepareChosenImage(new File(['heic'], 'foto.HEIC', { type: '' }));
    expect(ready.name).toBe('foto.jpg');
    expect(ready.type).toBe('image/jpeg');
    expect(await ready.text()).toBe('jpeg');
    expect(heic2any).toHaveBeenCalledWith(expect.objectContaining({ toType: 'image/jpeg', quality: 0.9 }));
  });

  it('fall back to the chosen file when conversion fails; other files are never converted', async () => {
    heic2any.mockRejectedValue(new Error('formato'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heic = new File(['heic'], 'IMG_1.heic', { type: 'image/heic' });
    // toBe compares identity: the very same File object comes back, not a copy.
    expect(await prepareChosenImage(heic)).toBe(heic);
    const png = new File(['png'], 'a.png', { type: 'image/png' });
    expect(await prepareChosenImage(png)).toBe(png);
    // The one call belongs to the failed HEIC photo; the PNG returned before the converter was
    // loaded.
    expect(heic2any).toHaveBeenCalledTimes(1);
  });
});

describe('where a picture value is shown from', () => {
  // The configured address loses its trailing "/api" first. A value that starts with "/api/" is
  // then appended as it is, while "/uploads/p.jpg" gets "/api" put in front, so neither ends up
  // with it missing or doubled.
  it.each([
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['/api/v1/products/1/image', 'http://127.0.0.1:4100/api/v1/products/1/image'],
    ['/uploads/p.jpg', 'http://127.0.0.1:4100/api/uploads/p.jpg'],
  ])('%s', (value, expected) => {
    expect(pictureSource(value, 'http://127.0.0.1:4100/api')).toBe(expected);
  });
});
