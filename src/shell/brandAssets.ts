const base = import.meta.env?.BASE_URL ?? '/';

/** Addresses of the bundled brand images. */
export const brandAssets = {
  logo: `${base}assets/images/velmora_logo.png`,
  idCardLogo: `${base}assets/images/velmora_id_card_logo.png`,
  window: `${base}assets/images/window.png`,
};

/**
 * The logo as an image drawn `px` wide: WebP copies of it at two sizes, so a phone fetches about
 * a twentieth of the full picture. The splash's preload in the page asks for the same sources.
 */
export function logoImage(px: number) {
  return {
    src: `${base}assets/images/velmora_logo-384.webp`,
    srcSet: `${base}assets/images/velmora_logo-384.webp 384w, ${base}assets/images/velmora_logo-576.webp 576w`,
    sizes: `${Math.round(px)}px`,
  };
}
