/*
 * Draws a card as separate pieces, the outer box, header, title and body, which the caller nests.
 * They share no state or context, so a kind given to the card does not reach its header, which
 * takes its own.
 */
import type { HTMLAttributes, ReactNode } from 'react';

export type CardKind = 'default' | 'primary' | 'secondary';

type DivProps = HTMLAttributes<HTMLDivElement> & { children?: ReactNode };

/**
 * Leaves out false, undefined and empty names, so a default card without hoverable or className
 * gets "vm-card vm-card--default".
 */
function join(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function Card({
  kind = 'default',
  hoverable = false,
  className,
  ...rest
}: DivProps & { kind?: CardKind; hoverable?: boolean }) {
  return (
    <div
      className={join('vm-card', `vm-card--${kind}`, hoverable && 'vm-card--hoverable', className)}
      {...rest}
    />
  );
}

export function CardHeader({ kind = 'default', className, ...rest }: DivProps & { kind?: CardKind }) {
  return <div className={join('vm-card__header', `vm-card__header--${kind}`, className)} {...rest} />;
}

export function CardTitle({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return <h2 className={join('vm-card__title', className)} {...rest} />;
}

export function CardBody({ className, ...rest }: DivProps) {
  return <div className={join('vm-card__body', className)} {...rest} />;
}
