// Renders app components the way the root layout mounts them: theme and safe-area insets.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '../../app/theme/theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: AppFrame });
}

type Node = { props: Record<string, unknown>; parent: Node | null };

/** The nearest enclosing element (or the element itself) that carries the accessibility role. */
export function withinRole<T extends Node>(el: T, role: string): Node | null {
  for (let n: Node | null = el; n; n = n.parent) if (n.props.accessibilityRole === role || n.props.role === role) return n;
  return null;
}
