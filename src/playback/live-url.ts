// The live stream's and the station logo's addresses under the station's origins, read from
// nothing else: the page's own first screen plays and shows them before the app's code has come.

export const liveStreamUrl = (streamOrigin: string): string =>
  `${streamOrigin}/proxy/lovisund/stream`;

export const stationLogoUrl = (websiteOrigin: string): string =>
  `${websiteOrigin}/wp-content/uploads/com.radio.tallmora/TM_1024.png`;
