// Failure views: a full error state where nothing loaded, a banner over content that is still shown.
import { View } from 'react-native';
import { useTheme } from '../theme/theme';
import { Button } from './button';
import { Icon } from './icon';
import { Press } from './press';
import { Text } from './text';

/** What the kit needs of a failure: a workspace error, any error, or a plain sentence. */
export type KitError = string | { kind?: string; message?: string };

export function isConnectionProblem(error: KitError | null | undefined): boolean {
  return typeof error === 'object' && error !== null && (error.kind === 'offline' || error.kind === 'network');
}

/** The sentence a failure carries for the user, or "" when it has none. */
export function errorText(error: KitError | null | undefined): string {
  if (typeof error === 'string') return error;
  return typeof error?.message === 'string' ? error.message : '';
}

export type ErrorStateProps = { error: KitError; onRetry?: () => void; compact?: boolean };

export function ErrorState({ error, onRetry, compact }: ErrorStateProps) {
  const { c } = useTheme();
  const connection = isConnectionProblem(error);
  const message = errorText(error);
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={{ alignItems: 'center', paddingVertical: compact ? 16 : 48, paddingHorizontal: 24, gap: 10 }}>
      {connection ? <Icon name="cloud-off" size={26} color={c.textMuted} /> : <Icon name="warning" size={26} color={c.warning} />}
      <Text weight="semibold" size={16} style={{ textAlign: 'center' }}>
        {connection ? 'Can’t reach Brevane' : 'That didn’t load'}
      </Text>
      {message ? (
        <Text dim size={14} style={{ lineHeight: 20, textAlign: 'center', maxWidth: 360 }}>
          {message}
        </Text>
      ) : null}
      {onRetry ? (
        <View style={{ marginTop: 4 }}>
          <Button small title="Try again" icon={<Icon name="refresh" size={14} />} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

export function ErrorBanner({ text, onRetry }: { text?: string; onRetry?: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="none"
      onPress={onRetry}
      disabled={!onRetry}
      accessibilityRole={onRetry ? 'button' : 'alert'}
      accessibilityLabel={onRetry ? `${text ?? ''} Retry`.trim() : text}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingHorizontal: 14, borderRadius: 16, backgroundColor: c.surface }}
    >
      <Icon name="warning" size={15} color={c.warning} />
      <Text dim size={13.5} numberOfLines={2} style={{ flex: 1 }}>
        {text}
      </Text>
      {onRetry ? (
        <Text weight="semibold" size={13.5}>
          Retry
        </Text>
      ) : null}
    </Press>
  );
}
