// Money is shown in Turkish lira: the sign before the number, no grouping.

/** A real amount with exactly two decimals: 12.5 gives "₺12.50". */
export function lira(amount: number): string {
  return `₺${amount.toFixed(2)}`;
}

/** A whole amount in plain digits: 1499 gives "₺1499". */
export function liraWhole(amount: number): string {
  return `₺${String(amount)}`;
}
