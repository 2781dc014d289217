/** "1 viditelný prvek", "3 viditelné prvky", "0 viditelných prvků", "5 viditelných prvků". */
export function visibleCount(n: number): string {
  if (n === 1) return '1 viditelný prvek';
  if (n >= 2 && n <= 4) return `${n} viditelné prvky`;
  return `${n} viditelných prvků`;
}
