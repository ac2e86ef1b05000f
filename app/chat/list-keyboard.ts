// How the chat list treats the keyboard: dragging the list pulls it down with the finger.
export const LIST_KEYBOARD_DISMISS = 'on-drag' as const;
