// The demo business: its shops, staff, catalogue and customers.

/** The demo users: one of each level in the first shop, one in the second. */
export const DEMO_USERS = [
  { username: 'marketing', name: 'Sari Wulandari', level: 'marketing', toko: 1, mobile: '081234567801' },
  { username: 'operator', name: 'Budi Santoso', level: 'operator', toko: 1, mobile: '081234567802' },
  { username: 'gudang', name: 'Agus Prasetyo', level: 'pergudangan admin', toko: 1, mobile: '081234567803' },
  { username: 'cabang', name: 'Dewi Lestari', level: 'marketing', toko: 2, mobile: '081234567804' },
] as const;

/**
 * The ids are fixed here because other data refers to them by number: toko in DEMO_USERS and the
 * first value of each CUSTOMERS row. The seeding also relies on them. It gives shop 2 only the
 * first stock line of each product and books all demo orders in shop 1, so renumbering a shop
 * means changing those places too.
 */
export const SHOPS = [
  { id: 1, name: 'Toko Pusat Bandung', address: 'Jl. Braga No. 12, Bandung' },
  { id: 2, name: 'Cabang Jakarta Selatan', address: 'Jl. Kemang Raya No. 8, Jakarta' },
];

/**
 * The position decides the id: the seeding stores index + 1, so marketing becomes 1, operator 2
 * and pergudangan admin 3. A user's level is looked up here by its exact text, and a spelling not
 * in this list would give 0, an id none of these levels gets. Reordering the list changes the ids.
 */
export const LEVELS = ['marketing', 'operator', 'pergudangan admin'];

/**
 * These go into the satuan table in this order. The seeded stock lines are all written with the
 * text 'pcs', whatever else is listed.
 */
export const UNITS = ['pcs', 'lusin', 'kodi', 'pak', 'box', 'kg'];

/** Categories with their products: name, sizes or colours of its stock lines, normal price, needs a note. */
export const CATALOGUE: { category: string; products: [string, string[], number, boolean?][] }[] = [
  {
    category: 'Kaos',
    products: [
      ['Kaos Polos Katun', ['Hitam M', 'Putih L', 'Navy XL'], 45000],
      ['Kaos Sablon Custom', ['Putih L', 'Hitam L'], 85000, true],
      ['Kaos Polo', ['Merah M', 'Abu L'], 95000],
      ['Kaos Raglan', ['Putih-Hitam M'], 65000],
      ['Kaos Anak Karakter', ['Size 6', 'Size 8'], 55000],
    ],
  },
  {
    category: 'Kemeja',
    products: [
      ['Kemeja Flanel', ['Kotak Merah L', 'Kotak Biru M'], 135000],
      ['Kemeja Batik Pria', ['Parang L', 'Mega Mendung XL'], 185000],
      ['Kemeja Oxford', ['Putih M', 'Biru Muda L'], 155000],
      ['Kemeja Bordir Nama', ['Putih L'], 175000, true],
    ],
  },
  {
    category: 'Celana',
    products: [
      ['Celana Chino', ['Krem 30', 'Hitam 32'], 165000],
      ['Celana Jeans Slim', ['Biru 30', 'Hitam 32', 'Biru 34'], 225000],
      ['Celana Jogger', ['Abu M', 'Hitam L'], 120000],
      ['Celana Pendek Cargo', ['Army 30'], 110000],
    ],
  },
  {
    category: 'Jaket',
    products: [
      ['Jaket Hoodie', ['Hitam L', 'Maroon M'], 175000],
      ['Jaket Bomber', ['Army L', 'Hitam XL'], 245000],
      ['Jaket Parasut', ['Navy L'], 150000],
      ['Jaket Denim', ['Biru M', 'Biru L'], 265000],
    ],
  },
  {
    category: 'Aksesoris',
    products: [
      ['Topi Baseball', ['Hitam', 'Putih', 'Navy'], 50000],
      ['Topi Bordir Logo', ['Hitam'], 75000, true],
      ['Kaos Kaki', ['Hitam 3 pasang', 'Putih 3 pasang'], 35000],
      ['Ikat Pinggang Kulit', ['Coklat', 'Hitam'], 95000],
      ['Tas Selempang', ['Hitam', 'Abu'], 125000],
      ['Dompet Kulit', ['Coklat'], 110000],
    ],
  },
  {
    category: 'Sepatu',
    products: [
      ['Sepatu Kanvas', ['Putih 40', 'Hitam 42'], 199000],
      ['Sepatu Lari', ['Biru 41', 'Hitam 43'], 349000],
      ['Sandal Slide', ['Hitam 40', 'Hitam 42'], 65000],
      ['Sepatu Kulit Pantofel', ['Hitam 41'], 399000],
    ],
  },
];

/**
 * Each row is shop id, name and mobile. The demo orders pick their customers by position among the
 * rows of shop 1, up to position 4, so that shop needs at least five rows, and reordering them
 * moves orders to other customers. Rows of shop 2 don't count in those positions.
 */
export const CUSTOMERS: [number, string, string][] = [
  [1, 'Rudi Hartono', '081311110001'],
  [1, 'Siti Aminah', '081311110002'],
  [1, 'Andi Wijaya', '081311110003'],
  [1, 'Maya Sari', '081311110004'],
  [1, 'Toko Berkah Jaya', '081311110005'],
  [1, 'Hendra Gunawan', '081311110006'],
  [2, 'Lina Marlina', '081322220001'],
  [2, 'Fajar Nugroho', '081322220002'],
  [2, 'Toko Maju Bersama', '081322220003'],
];
