// A network picture kept in memory and on disk, with a node of the caller's
// shown while it loads and another when it cannot be shown.
import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CachedImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Drawn under the picture until it has loaded. */
  placeholder?: ReactNode;
  /** Drawn instead of the picture when it fails or there is no address. */
  fallback?: ReactNode;
  accessibilityLabel?: string;
  /** Told when the picture could not be loaded, for callers that then leave its place out. */
  onFailed?: () => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  fallback,
  accessibilityLabel,
  onFailed,
}: CachedImageProps) {
  const address = uri?.trim() ?? '';
  // The phase belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ address: string; phase: Phase }>({
    address,
    phase: 'loading',
  });
  const phase: Phase =
    address === '' ? 'failed' : state.address === address ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ address, phase: next });

  if (phase === 'failed') {
    return (
      <View style={[styles.box, style]} testID="cached-image-fallback">
        {fallback ?? placeholder}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      {phase === 'loading' && placeholder !== undefined ? (
        <View style={StyleSheet.absoluteFill} testID="cached-image-placeholder">
          {placeholder}
        </View>
      ) : null}
      <Image
        source={{ uri: address }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        recyclingKey={address}
        transition={phase === 'loading' ? 150 : 0}
        onLoad={() => settle('loaded')}
        onError={() => {
          settle('failed');
          onFailed?.();
        }}
        accessible={accessibilityLabel !== undefined}
        // Unlabelled pictures are decoration: on the web an empty alt says so.
        accessibilityLabel={accessibilityLabel ?? ''}
        testID="cached-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
