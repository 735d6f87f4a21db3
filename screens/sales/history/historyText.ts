/** "1 producto", "3 productos". */
export function productCount(count: number): string {
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}

/** The customer as the lists show it: sales to the general public have none. */
export function customerLabel(customerName: string | null | undefined): string {
  return customerName ? customerName : 'Cliente General';
}
