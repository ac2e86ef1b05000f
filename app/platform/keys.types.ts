/** Called with each key pressed while nothing that takes typing has the focus; true when it was used. */
export type KeyListener = (key: string) => boolean;
