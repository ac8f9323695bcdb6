// Places of the service area (and a few far away) known to the stand-in geocoders.

export interface Place {
  id: number; name: string; type: string; category: string; lat: number; lon: number;
  road?: string; houseNumber?: string; neighbourhood?: string; suburb?: string; hamlet?: string;
  village?: string; town?: string; city?: string; county: string; state: string; country: string; countryCode: string;
  postcode?: string;
  /** Which geocoders know the place; both when absent. */
  only?: 'nominatim' | 'photon';
}

const WB = { county: 'Hooghly', state: 'West Bengal', country: 'India', countryCode: 'in' };

export const GAZETTEER: Place[] = [
  { id: 1, name: 'Ulokpur', type: 'village', category: 'place', lat: 22.7205, lon: 87.8601, village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 2, name: 'Ulokpur High School', type: 'school', category: 'amenity', lat: 22.7172, lon: 87.8561, road: 'Ulokpur Main Road', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 3, name: 'Ulokpur Bazar', type: 'marketplace', category: 'amenity', lat: 22.7185, lon: 87.8575, road: 'Station Road', neighbourhood: 'Bazar Para', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 4, name: 'Shiv Mandir', type: 'place_of_worship', category: 'amenity', lat: 22.7160, lon: 87.8549, road: 'Ulokpur Main Road', neighbourhood: 'Shiv Mandir Para', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 5, name: 'Ulokpur Primary Health Centre', type: 'clinic', category: 'amenity', lat: 22.7219, lon: 87.8633, road: 'Panchayat Office Lane', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 6, name: 'Ulokpur Bus Stand', type: 'bus_station', category: 'amenity', lat: 22.7101, lon: 87.8480, road: 'Khanakul Road', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 7, name: 'Khanakul', type: 'village', category: 'place', lat: 22.7335, lon: 87.8865, village: 'Khanakul', postcode: '712406', ...WB },
  { id: 8, name: 'Khanakul Hat Tala', type: 'marketplace', category: 'amenity', lat: 22.7340, lon: 87.8845, road: 'Hat Tala Road', village: 'Khanakul', postcode: '712406', ...WB },
  { id: 9, name: 'Khanakul Gramin Bank', type: 'bank', category: 'amenity', lat: 22.7322, lon: 87.8839, houseNumber: '12', road: 'Hat Tala Road', village: 'Khanakul', postcode: '712406', ...WB },
  { id: 10, name: 'Rajhati', type: 'village', category: 'place', lat: 22.6905, lon: 87.8125, village: 'Rajhati', postcode: '712417', ...WB },
  { id: 11, name: 'Rajhati Kali Mandir', type: 'place_of_worship', category: 'amenity', lat: 22.6925, lon: 87.8142, road: 'Mandir Road', village: 'Rajhati', postcode: '712417', ...WB },
  { id: 12, name: 'Rajhati Primary School', type: 'school', category: 'amenity', lat: 22.6948, lon: 87.8186, road: 'School Lane', village: 'Rajhati', postcode: '712417', ...WB },
  { id: 13, name: 'Ghoshpur', type: 'hamlet', category: 'place', lat: 22.7050, lon: 87.8615, hamlet: 'Ghoshpur', village: 'Ulokpur', postcode: '712406', ...WB },
  { id: 14, name: 'Natibpur', type: 'village', category: 'place', lat: 22.7452, lon: 87.8408, village: 'Natibpur', postcode: '712406', ...WB },
  { id: 15, name: 'Kishorpur Pukur', type: 'water', category: 'natural', lat: 22.7010, lon: 87.8380, hamlet: 'Kishorpur', village: 'Kishorpur', postcode: '712406', ...WB },
  { id: 16, name: 'Balipur Football Ground', type: 'pitch', category: 'leisure', lat: 22.7262, lon: 87.8468, road: 'Balipur Road', village: 'Balipur', postcode: '712406', ...WB },
  { id: 17, name: 'Maharajganj More', type: 'crossing', category: 'highway', lat: 22.7089, lon: 87.8705, road: 'Arambagh Road', suburb: 'Maharajganj', village: 'Maharajganj', postcode: '712406', ...WB },
  { id: 18, name: 'Ulokpur Haat', type: 'marketplace', category: 'amenity', lat: 22.7240, lon: 87.8580, road: 'Haat Road', village: 'Ulokpur', postcode: '712406', only: 'photon', ...WB },
  { id: 19, name: 'Tantisal Anganwadi Centre', type: 'kindergarten', category: 'amenity', lat: 22.6985, lon: 87.8720, road: 'Tantisal Road', village: 'Tantisal', postcode: '712406', only: 'photon', ...WB },
  { id: 20, name: 'Arambagh', type: 'town', category: 'place', lat: 22.8765, lon: 87.7910, town: 'Arambagh', postcode: '712601', ...WB },
  { id: 21, name: 'Arambagh Station', type: 'station', category: 'railway', lat: 22.8801, lon: 87.7832, road: 'Station Road', town: 'Arambagh', postcode: '712601', ...WB },
  { id: 22, name: 'Ghatal', type: 'town', category: 'place', lat: 22.6636, lon: 87.7367, town: 'Ghatal', postcode: '721212', county: 'Paschim Medinipur', state: 'West Bengal', country: 'India', countryCode: 'in' },
  // Far away: filters of the app keep these out.
  { id: 30, name: 'Rampur', type: 'town', category: 'place', lat: 28.8096, lon: 79.0250, town: 'Rampur', postcode: '244901', county: 'Rampur', state: 'Uttar Pradesh', country: 'India', countryCode: 'in' },
  { id: 31, name: 'Ramnagar', type: 'town', category: 'place', lat: 25.2820, lon: 83.0256, town: 'Ramnagar', postcode: '221008', county: 'Varanasi', state: 'Uttar Pradesh', country: 'India', countryCode: 'in' },
  { id: 32, name: 'Khulna', type: 'city', category: 'place', lat: 22.8456, lon: 89.5403, city: 'Khulna', county: 'Khulna District', state: 'Khulna Division', country: 'Bangladesh', countryCode: 'bd' },
  { id: 33, name: 'Ulokpur Road', type: 'residential', category: 'highway', lat: 51.5121, lon: -0.0920, road: 'Ulokpur Road', city: 'London', county: 'Greater London', state: 'England', country: 'United Kingdom', countryCode: 'gb' },
  { id: 34, name: 'Rampur', type: 'village', category: 'place', lat: 27.6433, lon: 84.3500, village: 'Rampur', county: 'Chitwan', state: 'Bagmati Province', country: 'Nepal', countryCode: 'np' },
];
