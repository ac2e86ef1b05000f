// The bottom sheet for menus, pickers and small forms; on a tablet it stands in the centre.
import { useContext, useEffect, useId, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';
import { IconButton } from './button';
import { sheetFrame, SHEET_TOP_RADIUS } from './geometry';
import { Glass } from './glass';
import { Icon } from './icon';
import { SheetLayerContext } from './sheet-layer';
import { Text } from './text';

export type SheetProps = {
  /**
   * Only a request: the sheet stays up until its owner sets `open` to false.
   */
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /**
   * Gives the panel a minimum height and a higher limit; in a window 800 high the limit goes from
   * 688 to 752.
   */
  full?: boolean;
  /** Called once the sheet is on screen: the moment to focus a field in it. */
  onShow?: () => void;
};

/**
 * The backdrop comes before the panel, so the panel draws over it and only a press beside the
 * panel closes the sheet. The floating layer comes last in the modal, above both.
 */
export function Sheet({ open, onClose, title, children, full, onShow }: SheetProps) {
  const { c } = useTheme();
  const { height, tablet } = useLayout();
  const insets = useSafeAreaInsets();
  // The measures that differ between phone and tablet come from here. The modal reaches under the
  // system bars, so the bottom inset has to be part of the panel's own padding.
  const frame = sheetFrame({ height, tablet, full, bottomInset: insets.bottom });
  // Null where no root provides a layer: the sheet still works, but joins no stack and draws no
  // overlay.
  const layer = useContext(SheetLayerContext);
  // Taken out of the layer because the layer is a new object whenever the overlay or the top sheet
  // changes, while `enter` stays the same. If the effect depended on the whole layer, open sheets
  // would leave and enter again at each such change, which could alter their order.
  const enter = layer?.enter;
  // Stays the same for the life of this sheet and differs between sheets, so it can name this one
  // in the stack.
  const place = useId();
  // The function `enter` returns becomes the effect's cleanup, so the sheet leaves the stack when
  // it closes or unmounts. The effect runs after the render that opens the sheet; the overlay
  // therefore appears one render later, once `top` equals `place`.
  useEffect(() => (open && enter ? enter(place) : undefined), [open, enter, place]);
  return (
    <Modal visible={open} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} onShow={onShow}>
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1, justifyContent: frame.centred ? 'center' : 'flex-end', alignItems: 'center' }}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }]} />
        <Glass
          solid
          testID="sheet-panel"
          style={{
            width: '100%',
            maxWidth: frame.maxWidth,
            maxHeight: frame.maxHeight,
            minHeight: frame.minHeight,
            borderTopLeftRadius: SHEET_TOP_RADIUS,
            borderTopRightRadius: SHEET_TOP_RADIUS,
            borderBottomLeftRadius: frame.bottomRadius,
            borderBottomRightRadius: frame.bottomRadius,
            paddingBottom: frame.paddingBottom,
            overflow: 'hidden',
          }}
        >
          <View style={{ flexShrink: 1 }}>
            <View style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10, backgroundColor: c.borderStrong }} />
            <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 6, paddingBottom: 4, minHeight: 48 }}>
              <Text weight="semibold" size={18} numberOfLines={2} accessibilityRole="header" style={{ flex: 1 }}>
                {title ?? ''}
              </Text>
              <IconButton label="Close" icon={<Icon name="x" size={20} color={c.textSecondary} />} onPress={onClose} />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 10 }}>
              {children}
            </ScrollView>
          </View>
        </Glass>
      </KeyboardAvoidingView>
      {/* A closing sheet slides away for a moment: it takes no more presses, and lets none
          through to the screen below. */}
      {open ? null : <View testID="sheet-closing" pointerEvents="auto" onStartShouldSetResponder={() => true} style={StyleSheet.absoluteFill} />}
      {open && layer && layer.top === place ? layer.overlay : null}
    </Modal>
  );
}
