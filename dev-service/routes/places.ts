/*
 * Answers the country list and the states of a named country from constant tables, without
 * touching the service context.
 */
import type { RouteModule } from '../context';

// What the registration form picks from. Only a few countries have states
// here; any other name answers an empty list.
const statesByCountry: Readonly<Record<string, readonly string[]>> = {
  'United Arab Emirates': [
    'Abu Dhabi',
    'Ajman',
    'Dubai',
    'Fujairah',
    'Ras Al Khaimah',
    'Sharjah',
    'Umm Al Quwain',
  ],
  India: ['Delhi', 'Karnataka', 'Kerala', 'Maharashtra', 'Tamil Nadu', 'West Bengal'],
  Pakistan: ['Balochistan', 'Islamabad', 'Khyber Pakhtunkhwa', 'Punjab', 'Sindh'],
  'United States': ['California', 'Florida', 'New York', 'Texas', 'Washington'],
  Canada: ['Alberta', 'British Columbia', 'Ontario', 'Quebec'],
};

/**
 * This list is wider than the keys of statesByCountry: "Nepal" can be picked but has no states
 * there.
 */
export const countries: readonly string[] = [
  'Bangladesh',
  'Canada',
  'India',
  'Nepal',
  'Pakistan',
  'Saudi Arabia',
  'Sri Lanka',
  'United Arab Emirates',
  'United Kingdom',
  'United States',
];

/**
 * Matching ignores case and outer spaces, so " india " finds the key "India". Searching the
 * table's own keys, rather than indexing with the request's text, means a name like "constructor"
 * also yields an empty list.
 */
function statesOf(country: string): readonly string[] {
  const wanted = country.trim().toLowerCase();
  const key = Object.keys(statesByCountry).find((name) => name.toLowerCase() === wanted);
  return key === undefined ? [] : statesByCountry[key];
}

export const placesRoutes: RouteModule = (app) => {
  app.get('/countries', async () => ({ status: true, data: countries }));

  app.get<{ Params: { country: string } }>('/states/:country', async (request) => ({
    status: true,
    data: statesOf(request.params.country),
  }));
};
