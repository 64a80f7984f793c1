/** The app's own link scheme, as app.json registers it: "radiotallmora://radioprogram/…". */
export const APP_SCHEME = 'radiotallmora';
