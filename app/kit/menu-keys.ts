// The ways besides a long press to ask a row for its menu. On the phone screen readers offer the
// row's actions themselves (see the row's accessibility actions); nothing more to listen to.
export function menuKeyProps(_open: () => void): Record<string, never> {
  return {};
}
