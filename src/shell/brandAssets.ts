const base = import.meta.env?.BASE_URL ?? '/';

/** Addresses of the bundled brand images. */
export const brandAssets = {
  logo: `${base}assets/images/velmora_logo.png`,
  idCardLogo: `${base}assets/images/velmora_id_card_logo.png`,
  window: `${base}assets/images/window.png`,
};
