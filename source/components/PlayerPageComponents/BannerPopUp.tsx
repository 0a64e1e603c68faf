// UNFINISHED: stands in for the timed banners until they land: draws nothing.
export function BannerPopUp() {
  return null;
}
