// In a browser the list's scroll view takes every scroll for a drag, the list's own following of
// a streaming answer included, and would take the focus out of the message box at each one: the
// keyboard is left alone.
export const LIST_KEYBOARD_DISMISS = 'none' as const;
