/** Option lists of the discovery filter and the profile editor. */
export const INTERESTS = [
  'Travel', 'Music', 'Movies', 'Cooking', 'Hiking', 'Reading', 'Gaming', 'Photography', 'Yoga', 'Dancing',
  'Art', 'Coffee', 'Fitness', 'Pets', 'Fashion', 'Football', 'Camping', 'Wine', 'Theatre', 'Cycling',
];
/**
 * Neither this list nor the next is read by the seeding code, which picks from INTERESTS and
 * CITIES.
 */
export const FANTASIES = ['Romantic dinner', 'Road trip', 'Beach sunset', 'Stargazing', 'Concert night'];
export const DESIRES = ['Long-term', 'Something casual', 'New friends', 'Not sure yet'];

/**
 * The sign carries the hemisphere: south and west are negative, as in Sydney's lat -33.87 and New
 * York's lng -74.01.
 */
export interface City { name: string; lat: number; lng: number }
/**
 * Seeding picks by floor(r() * length), so adding or reordering entries changes which city newly
 * inserted profiles get.
 */
export const CITIES: City[] = [
  { name: 'New York', lat: 40.71, lng: -74.01 },
  { name: 'Los Angeles', lat: 34.05, lng: -118.24 },
  { name: 'Chicago', lat: 41.88, lng: -87.63 },
  { name: 'London', lat: 51.51, lng: -0.13 },
  { name: 'Paris', lat: 48.86, lng: 2.35 },
  { name: 'Berlin', lat: 52.52, lng: 13.4 },
  { name: 'Madrid', lat: 40.42, lng: -3.7 },
  { name: 'Toronto', lat: 43.65, lng: -79.38 },
  { name: 'Sydney', lat: -33.87, lng: 151.21 },
  { name: 'Tokyo', lat: 35.68, lng: 139.69 },
];
