// One fenced code block: its language, a copy control and the code, scrolling sideways.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';
import { clipboard } from '../platform/clipboard';

export const COPIED_MS = 1400;

export type CodeBlockProps = { code: string; lang?: string };

/**
 * A "copied" flag that clears itself a fixed time after the latest copy. It is raised only once
 * the clipboard took the text: a refused write shows nothing, rather than a check it didn't earn.
 */
export function useCopied(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const copy = (text: string) => {
    clipboard.setText(text).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      },
      () => undefined,
    );
  };
  return [copied, copy];
}

export const CodeBlock = memo(function CodeBlock({ code, lang }: CodeBlockProps) {
  const { c } = useTheme();
  const [copied, copy] = useCopied();
  return (
    <View style={{ backgroundColor: c.surface, borderRadius: 14, overflow: 'hidden' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingTop: 6 }}>
        <Text muted size={12} weight="medium" style={{ flex: 1 }} numberOfLines={1}>
          {lang ? lang : 'code'}
        </Text>
        <Press
          haptic="none"
          accessibilityLabel="Copy code"
          onPress={() => copy(code)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 8, paddingVertical: 6 }}
        >
          <Icon name={copied ? 'check' : 'copy'} size={14} color={copied ? c.success : c.textMuted} />
          <Text muted size={12}>
            {copied ? 'Copied' : 'Copy'}
          </Text>
        </Press>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 14, paddingBottom: 12, paddingTop: 2 }}>
        <Text selectable weight="mono" size={13} style={{ lineHeight: 20 }}>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
});
