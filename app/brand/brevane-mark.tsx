import { Image } from 'expo-image';
import { useState } from 'react';
import { DEFAULT_MARK, useBrandLogo } from './brand-logo';
import { decorative } from '../kit/hidden';

export type BrevaneMarkProps = {
  size?: number;
  /** Accepted from callers that tint glyphs; the mark keeps its own colours. */
  color?: string;
};

export function BrevaneMarkView({ size = 32, logo }: { size?: number; logo: string | number }) {
  // The failure flag belongs to the logo it was set for: any change of logo clears it.
  const [seen, setSeen] = useState({ logo, failed: false });
  if (seen.logo !== logo) setSeen({ logo, failed: false });
  const source = seen.logo === logo && seen.failed ? DEFAULT_MARK : logo;
  return (
    <Image
      testID="brevane-mark"
      source={typeof source === 'string' ? { uri: source } : source}
      style={{ width: size, height: size }}
      contentFit="contain"
      transition={150}
      accessibilityIgnoresInvertColors
      {...decorative}
      onError={() => setSeen({ logo, failed: true })}
    />
  );
}

export function BrevaneMark({ size = 32 }: BrevaneMarkProps) {
  const logo = useBrandLogo();
  return <BrevaneMarkView size={size} logo={logo} />;
}
