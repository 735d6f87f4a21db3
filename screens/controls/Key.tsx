/** A key's name beside what it does; left out of the control's accessible name, which says it by itself. */
export function Key({ children }: { children: string }) {
  return (
    <kbd className="vm-key" aria-hidden="true">
      {children}
    </kbd>
  );
}
