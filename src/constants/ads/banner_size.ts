/** A banner's size in logical pixels. */
export interface BannerSize {
  width: number;
  height: number;
}

export const defaultGoogleBannerSize: BannerSize = { width: 320, height: 100 };
export const facebookBannerSize: BannerSize = { width: 320, height: 90 };
