// A Meta banner: a 90-high strip with a grey "Ad" placeholder under the banner
// until it loads; a banner that fails takes no room at all.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adNetworks } from '../../platform/ad_networks';
import { debugLog } from '../../utils/debug_log';
import { facebookBannerSize, type BannerSize } from './banner_size';
import { useMounted } from './use_mounted';

export interface FacebookBannerWidgetProps {
  placementId: string;
  bannerSize?: BannerSize;
}

/**
 * The network's view is mounted from the first render, because mounting it starts the load;
 * onLoaded then only takes the placeholder away, so the banner is not remounted. Nothing sets
 * failed back to false, so a failed widget stays collapsed until it is mounted again, even if
 * placementId changes.
 */
export function FacebookBannerWidget({
  placementId,
  bannerSize = facebookBannerSize,
}: FacebookBannerWidgetProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The network may answer after the view has gone; the callbacks read this ref at that moment and
  // then leave state alone.
  const mounted = useMounted();
  const { MetaBannerView } = adNetworks;

  // Stands after the hooks, which must run in the same order on every render; returning here also
  // unmounts the banner view.
  if (failed) return <View style={styles.collapsed} testID="facebook-banner-empty" />;
  return (
    <View style={styles.strip} testID="facebook-banner">
      <View style={{ width: bannerSize.width, height: bannerSize.height }}>
        {!loaded && (
          <View style={styles.placeholder} testID="facebook-banner-placeholder">
            <Text style={styles.caption}>Ad</Text>
          </View>
        )}
        <MetaBannerView
          placementId={placementId}
          width={bannerSize.width}
          height={bannerSize.height}
          onLoaded={() => {
            if (mounted.current) setLoaded(true);
          }}
          onFailed={(error) => {
            if (!mounted.current) return;
            setFailed(true);
            debugLog(`Facebook Ad Error: ${error}`);
          }}
        />
      </View>
    </View>
  );
}

/**
 * The strip keeps the default 90 height whatever bannerSize is; a taller banner is clipped.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: facebookBannerSize.height,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(158, 158, 158, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#9E9E9E', fontSize: 10 },
  collapsed: { width: 0, height: 0 },
});
