/*
 * Draws a native button whose classes follow from kind, size and width. The type defaults to
 * 'button' because HTML's own default would submit a surrounding form.
 */
import type { ButtonHTMLAttributes } from 'react';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'outline';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  kind?: ButtonKind;
  size?: ButtonSize;
  fullWidth?: boolean;
};

export function Button({
  kind = 'primary',
  size = 'md',
  fullWidth = false,
  className,
  type = 'button',
  ...rest
}: ButtonProps) {
  // With no props this gives "vm-btn vm-btn--primary vm-btn--md".
  const classes = ['vm-btn', `vm-btn--${kind}`, `vm-btn--${size}`];
  if (fullWidth) classes.push('vm-btn--full');
  if (className) classes.push(className);
  return <button type={type} className={classes.join(' ')} {...rest} />;
}
