/** A wheel turn over the canvas: its zoom factor and the pointer's place in the viewport. */
export type WheelZoom = (factor: number, x: number, y: number) => void;
