// What floats above every screen (the toasts) must float above the sheets too. A sheet is a window
// of its own, drawn over the app's, so the root hands the floating layer down and the sheet on
// top draws it in its window; while any sheet is up, the root leaves it out of its own.
import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';

export type SheetLayer = {
  /** Drawn by the sheet on top. */
  overlay: ReactNode;
  /** The sheet on top, or null while none is up. */
  top: string | null;
  /** The sheet `id` comes up: returns the function that takes it down again. */
  enter(id: string): () => void;
};

export const SheetLayerContext = createContext<SheetLayer | null>(null);

/** The root's side: the layer to provide, and whether a sheet now draws the overlay. */
export function useSheetLayer(overlay: ReactNode): { layer: SheetLayer; covered: boolean } {
  const [up, setUp] = useState<readonly string[]>([]);
  const enter = useCallback((id: string) => {
    setUp((ids) => [...ids.filter((x) => x !== id), id]);
    return () => setUp((ids) => ids.filter((x) => x !== id));
  }, []);
  const top = up.length > 0 ? up[up.length - 1] : null;
  const layer = useMemo(() => ({ overlay, top, enter }), [overlay, top, enter]);
  return { layer, covered: top !== null };
}
