// A Google banner: nothing at all until it has loaded, then exactly its size,
// centred in the space it is given. Its ad lives as long as the view.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adNetworks } from '../../platform/ad_networks';
import { SystemSettings } from '../../services/system_settings';
import { debugLog } from '../../utils/debug_log';
import type { BannerSize } from './banner_size';
import { useMounted } from './use_mounted';

export interface GoogleBannerAdProps {
  size: BannerSize;
}

type BannerState = 'loading' | 'loaded' | 'failed';

export function GoogleBannerAd({ size }: GoogleBannerAdProps) {
  const [state, setState] = useState<BannerState>('loading');
  const mounted = useMounted();
  // The unit is read once: a new unit id would be a new banner.
  const [unitId] = useState(() => SystemSettings.googleBannerAdUnitId);
  const { GoogleBannerView } = adNetworks;

  // A failed banner is unmounted, which disposes of it.
  if (state === 'failed') return <View style={styles.empty} testID="google-banner-empty" />;

  const loaded = state === 'loaded';
  // One tree in both states: the banner must not be remounted when it loads.
  // While loading it is mounted but takes no room.
  return (
    <View
      style={loaded ? styles.centre : styles.empty}
      testID={loaded ? 'google-banner' : 'google-banner-empty'}
    >
      <View style={{ width: size.width, height: size.height }}>
        <GoogleBannerView
          unitId={unitId}
          nonPersonalized
          width={size.width}
          height={size.height}
          onLoaded={() => {
            debugLog('Banner Ad loaded ✅');
            if (mounted.current) setState('loaded');
          }}
          onFailed={(error) => {
            debugLog(`Banner Ad failed ❌: ${error}`);
            if (mounted.current) setState('failed');
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0, overflow: 'hidden' },
  centre: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
