import type { ReactNode } from 'react';

/** Lets a wide table scroll sideways inside its screen instead of widening the page. */
export function TableWrapper({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `vm-table-wrapper ${className}` : 'vm-table-wrapper'}>{children}</div>;
}
