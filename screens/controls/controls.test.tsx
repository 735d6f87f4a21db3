/*
 * Exercises the shared controls through the rendered page, using roles, names and visible text as
 * a user would meet them. Parents are played either by `rerender` with new props or by small
 * components that hold the state, which separates what a control does by itself from what it only
 * reports. Timed behaviour runs on a fake clock, so it is checked to the millisecond without
 * waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Button, Modal, NumberField, Tab, TabList, TabPanel, Tabs, Toast, parseNumberText } from './index';

// Unmounts what each test rendered and puts the real clock back, so a fake one set by a toast test
// does not reach the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('with duration 0 stays until "✕" is pressed', () => {
    // The fake clock must be in place before the render, since the toast starts its timer in an
    // effect of that render.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<Toast open message="Guardado" duration={0} onClose={onClose} />);
    // A minute is far beyond the default 3000 ms, so a timer started by mistake would have fired
    // by now.
    act(() => vi.advanceTimersByTime(60_000));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes itself after its duration and starts the timer again when reopened', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const { rerender } = render(<Toast open message="Hecho" duration={1500} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(1499));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The mock does not close the toast, so the parent's part is played here: `open` going to
    // false and back is what starts a fresh timer.
    rerender(<Toast open={false} message="Hecho" duration={1500} onClose={onClose} />);
    rerender(<Toast open message="Hecho" duration={1500} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(1000));
    // A new duration also restarts the wait. 1000 of the 1500 ms have passed, so the old timer
    // would fire 500 ms from here; the count still being 1 after 2999 ms shows it was cleared.
    rerender(<Toast open message="Hecho" duration={3000} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(2999));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('Modal', () => {
  it('closes on the backdrop and on "✕", never on a click inside', () => {
    const onClose = vi.fn();
    render(
      <Modal open title="Producto" onClose={onClose}>
        <p>Contenido</p>
      </Modal>,
    );
    // This click bubbles from the paragraph up through the dialog, so it also covers handlers on
    // the elements around it.
    fireEvent.click(screen.getByText('Contenido'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('takes the focus while open, closes on Escape and gives the focus back', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <>
        <button type="button">Abrir</button>
        <Modal open={false} title="Producto" onClose={onClose} />
      </>,
    );
    // The button must hold the focus before the modal opens, or there would be nothing to give it
    // back to. It keeps its place in each rerender, so it stays the same element.
    screen.getByRole('button', { name: 'Abrir' }).focus();
    rerender(
      <>
        <button type="button">Abrir</button>
        <Modal open title="Producto" onClose={onClose} />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // Sent to the window itself, so only a listener there can hear it; one on the dialog would
    // not.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Escape only calls `onClose`; the focus comes back once the parent renders the modal closed.
    rerender(
      <>
        <button type="button">Abrir</button>
        <Modal open={false} title="Producto" onClose={onClose} />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Abrir' }));
  });

  it('renders nothing while closed', () => {
    render(<Modal open={false} title="X" onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * The props are spread after the default, so passing `value` makes the group controlled, and
 * leaving it out lets the group run from "a".
 */
function Group(props: { value?: string; onValueChange?: (value: string) => void }) {
  return (
    <Tabs defaultValue="a" {...props}>
      <TabList>
        <Tab value="a">Uno</Tab>
        <Tab value="b">Dos</Tab>
      </TabList>
      <TabPanel value="a">Panel uno</TabPanel>
      <TabPanel value="b">Panel dos</TabPanel>
    </Tabs>
  );
}

describe('Tabs', () => {
  it('switches by itself from its default value and reports the change', () => {
    const onValueChange = vi.fn();
    render(<Group onValueChange={onValueChange} />);
    expect(screen.getByText('Panel uno')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Dos' }));
    expect(screen.getByText('Panel dos')).toBeTruthy();
    // The query also finds hidden elements, so this requires the old panel to be gone from the
    // document, not just out of sight.
    expect(screen.queryByText('Panel uno')).toBeNull();
    expect(onValueChange).toHaveBeenCalledWith('b');
  });

  it('controlled, keeps the screen’s value until the screen changes it', () => {
    const onValueChange = vi.fn();
    const { rerender } = render(<Group value="a" onValueChange={onValueChange} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Dos' }));
    expect(onValueChange).toHaveBeenCalledWith('b');
    // The press was reported, yet the panel stays because `value` is still "a".
    expect(screen.getByText('Panel uno')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Uno' }).getAttribute('aria-selected')).toBe('true');
    rerender(<Group value="b" onValueChange={onValueChange} />);
    expect(screen.getByText('Panel dos')).toBeTruthy();
  });

  it('fails at once when a tab or panel stands outside a group', () => {
    // React logs errors thrown while rendering; the mock keeps these expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Tab value="a">Suelto</Tab>)).toThrow(/inside Tabs/);
    expect(() => render(<TabPanel value="a">Suelto</TabPanel>)).toThrow(/inside Tabs/);
  });
});

describe('Button', () => {
  it('does not respond to presses while disabled', () => {
    const onClick = vi.fn();
    render(
      <Button kind="danger" size="sm" disabled onClick={onClick}>
        Borrar
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Borrar' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.className).toContain('vm-btn--danger');
    // A button without a type submits the form around it, so the default has to be "button".
    expect(button.getAttribute('type')).toBe('button');
  });
});

describe('NumberField', () => {
  // Stores an emptied field as 0, so the typed text and the value disagree on purpose, and its
  // button changes the value without going through the field.
  function Count({ onValue }: { onValue: (value: number | null) => void }) {
    // Like the count: the screen reads an emptied field as 0.
    const [value, setValue] = useState<number>(5);
    return (
      <>
        <NumberField
          aria-label="Cantidad"
          wholeNumbers
          value={value}
          onValueChange={(typed) => {
            // Reports the raw value before null becomes 0, so the test can tell an empty field
            // from a typed zero.
            onValue(typed);
            setValue(typed ?? 0);
          }}
        />
        <button type="button" onClick={() => setValue((current) => current + 1)}>
          Más
        </button>
      </>
    );
  }

  it('can be emptied while typing, shows what was typed and reports number | null', () => {
    const onValue = vi.fn<(value: number | null) => void>();
    render(<Count onValue={onValue} />);
    const field = screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Cantidad' });
    // Focus puts the field in typing mode. Without it the emptied text, read as null against a
    // stored 0, would be replaced by "0".
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '9' } });
    expect(field.value).toBe('9');
    fireEvent.change(field, { target: { value: '2.7' } });
    // The fraction is cut, not rounded: "2.7" is reported as 2, and "" as null.
    expect(onValue.mock.calls.map(([typed]) => typed)).toEqual([null, 9, 2]);

    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    expect(field.value).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Más' }));
    // After the blur the kept text is "0"; the button makes the value 1, the two no longer match,
    // and the value is shown.
    expect(field.value).toBe('1');
  });

  it('shows a value changed from elsewhere while it has the focus, before and after typing', () => {
    render(<Count onValue={() => undefined} />);
    const field = screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Cantidad' });
    const more = screen.getByRole('button', { name: 'Más' });
    fireEvent.focus(field);
    // The button is pressed without taking the focus, as a key handled by the screen would.
    fireEvent.click(more);
    // The value went from 5 to 6 with no typing behind it, so the field replaces its text even
    // though it has the focus.
    expect(field.value).toBe('6');
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe('');
    fireEvent.click(more);
    // Emptying took the value from 6 to 0 and left the text alone, as the field's own change. That
    // mark lasts one render, so the next step from 0 to 1 counts as coming from elsewhere and is
    // shown.
    expect(field.value).toBe('1');
    fireEvent.change(field, { target: { value: '4' } });
    expect(field.value).toBe('4');
  });

  // `Number` turns blank text into 0, so the first two rows hold the rule that blank means null.
  // The last row shows a negative whole number passing unchanged.
  it.each([
    ['', false, null],
    ['  ', false, null],
    ['abc', false, null],
    ['12.5', false, 12.5],
    ['12.5', true, 12],
    ['-3', true, -3],
  ])('reads %j (whole numbers: %s) as %s', (text, wholeNumbers, value) => {
    expect(parseNumberText(text, wholeNumbers)).toBe(value);
  });
});
