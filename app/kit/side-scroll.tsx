// A row that scrolls sideways, for chips and cards that may not all fit. On the phone a swipe
// moves it; the web variant lets a mouse wheel move it too.
import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export type SideScrollProps = Omit<ScrollViewProps, 'horizontal'> & { ref?: Ref<ScrollView> };

export function SideScroll({ ref, ...props }: SideScrollProps) {
  return <ScrollView ref={ref} horizontal showsHorizontalScrollIndicator={false} {...props} />;
}
