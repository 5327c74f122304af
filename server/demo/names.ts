// The names the demo gives the people it makes.
export const FIRST_NAMES = [
  'Mia',
  'Noah',
  'Lena',
  'Omar',
  'Ines',
  'Tariq',
  'Sofia',
  'Jonas',
  'Yara',
  'Emil',
  'Aiko',
  'Luca',
];
export const LAST_NAMES = [
  'Berg',
  'Haddad',
  'Silva',
  'Novak',
  'Kim',
  'Okoro',
  'Rossi',
  'Dubois',
  'Tanaka',
  'Meyer',
];
