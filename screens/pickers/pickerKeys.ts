/** What a key does in a picker's field while its list shows; null leaves the key its ordinary effect. */
export type PickerKeyAction = 'next' | 'previous' | 'choose' | 'close' | null;

export function pickerKeyAction(key: string): PickerKeyAction {
  switch (key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'Enter':
    case 'Tab':
      return 'choose';
    case 'Escape':
      return 'close';
    default:
      return null;
  }
}
