/** Every value the station sets for its own deployment. */
export type StationSettings = {
  /** Station website (WordPress): posts, programme artwork, host portraits, logo. */
  websiteOrigin: string;
  /** Mixcloud API. */
  mixcloudApiOrigin: string;
  /** Mixcloud thumbnail service. */
  thumbnailOrigin: string;
  /** Live stream host. */
  streamOrigin: string;
  /** Icon server: plain HTTP on port 5280. */
  iconServerOrigin: string;
  /** Web build only: stands in for Firebase Cloud Messaging. */
  pushRelayOrigin: string;
  /** Web build only: stands in for Firebase Analytics. */
  analyticsOrigin: string;
  /** Turns an episode key into its audio URL. */
  streamLinkResolverOrigin: string;
  suggestionEmail: string;
  facebookHost: string;
  youtubeHost: string;
  twitterHost: string;
  tiktokHost: string;
  youtubeChannelId: string;
  facebookPageId: string;
  twitterHandle: string;
  tiktokHandle: string;
};
