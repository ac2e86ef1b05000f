// The ways besides a long press to ask a row for its menu. On the phone screen readers offer the
// row's actions themselves (see the row's accessibility actions), and the pressable times the
// long press itself; nothing more to listen to.
export function useMenuKeys(_open: () => void): Record<string, never> {
  return {};
}
