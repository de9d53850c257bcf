import {
  basketOutline, beerOutline, cafeOutline, eggOutline, fastFoodOutline, fishOutline, flameOutline, giftOutline,
  iceCreamOutline, leafOutline, nutritionOutline, pintOutline, pizzaOutline, restaurantOutline, starOutline,
  waterOutline, wineOutline,
} from 'ionicons/icons';

// The catalogue names a product's icon by the icon font's class names ("ion-pizza-outline"); only
// the icons listed here are bundled, and any other name shows the restaurant's plate.
const ICONS: Readonly<Record<string, string>> = {
  'ion-pizza': pizzaOutline,
  'ion-ice-cream': iceCreamOutline,
  'ion-beer': beerOutline,
  'ion-water': waterOutline,
  'ion-nutrition': nutritionOutline,
  'ion-wine': wineOutline,
  'ion-cafe': cafeOutline,
  'ion-fast-food': fastFoodOutline,
  'ion-restaurant': restaurantOutline,
  'ion-star': starOutline,
  'ion-fish': fishOutline,
  'ion-leaf': leafOutline,
  'ion-pint': pintOutline,
  'ion-egg': eggOutline,
  'ion-flame': flameOutline,
  'ion-basket': basketOutline,
  'ion-gift': giftOutline,
};

/** The icon drawn before a product in the side menu: the first known class name of the field. */
export function productIcon(classNames: string | null | undefined): string {
  for (const name of (classNames ?? '').trim().split(/\s+/)) {
    // Filled, outlined and sharp variants share one drawing here.
    const icon = ICONS[name.replace(/-(outline|sharp)$/, '')];
    if (icon) return icon;
  }
  return restaurantOutline;
}
