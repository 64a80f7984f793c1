import { settings } from '../config/settings';

/** First page of the station account's cloudcasts. */
export const src_url = `${settings.mixcloudApiOrigin}/Vindspel/cloudcasts`;
/** Base of every thumbnail URL; a size segment and the stored cover path follow it. */
export const art_url = `${settings.thumbnailOrigin}/unsafe/`;
/** Folder of the programmes' own artwork on the station website. */
export const programme_art_folder = `${settings.websiteOrigin}/wp-content/uploads/com.radio.tallmora/programmes/`;
/** Upload folder that host avatar paths are relative to. */
export const upload_folder = `${settings.websiteOrigin}/wp-content/uploads/com.radio.tallmora/`;
