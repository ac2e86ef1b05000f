// The ways besides a long press to ask a row for its menu in a browser: a right click, and from
// the keyboard the context-menu key or Shift+F10 on the focused row.
type MenuKeyProps = {
  onContextMenu: (e: { preventDefault(): void }) => void;
  onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault(): void }) => void;
};

export function menuKeyProps(open: () => void): MenuKeyProps {
  return {
    onContextMenu: (e) => {
      // The row's own menu stands in for the browser's.
      e.preventDefault();
      open();
    },
    onKeyDown: (e) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        open();
      }
    },
  };
}
