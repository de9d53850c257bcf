import {
  cartOutline, globeOutline, linkOutline, logoFacebook, logoInstagram, logoLinkedin, logoTiktok, logoTwitter,
  logoWhatsapp, logoX, logoYoutube, restaurantOutline, starOutline,
} from 'ionicons/icons';

// The catalogue names a web page's icon by the icon font's class names ("ion-logo-instagram");
// only the icons listed here are bundled, and any other name shows the globe.
const ICONS: Readonly<Record<string, string>> = {
  'ion-globe': globeOutline,
  'ion-globe-outline': globeOutline,
  'ion-link': linkOutline,
  'ion-link-outline': linkOutline,
  'ion-cart': cartOutline,
  'ion-cart-outline': cartOutline,
  'ion-restaurant': restaurantOutline,
  'ion-restaurant-outline': restaurantOutline,
  'ion-star': starOutline,
  'ion-star-outline': starOutline,
  'ion-logo-instagram': logoInstagram,
  'ion-logo-facebook': logoFacebook,
  'ion-logo-whatsapp': logoWhatsapp,
  'ion-logo-twitter': logoTwitter,
  'ion-logo-x': logoX,
  'ion-logo-youtube': logoYoutube,
  'ion-logo-tiktok': logoTiktok,
  'ion-logo-linkedin': logoLinkedin,
};

/** The icon drawn before a web page: the first known class name of the field, else the globe. */
export function webPageIcon(classNames: string | null | undefined): string {
  for (const name of (classNames ?? '').trim().split(/\s+/)) {
    const icon = ICONS[name];
    if (icon) return icon;
  }
  return globeOutline;
}
