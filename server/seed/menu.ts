/**
 * The demo venue's menu: a main page with the day's specials and pages several levels deep
 * (drinks → beer → draught), about 130 products, modifiers (required choices such as a burger's
 * cooking and bun) and supplements (optional extras, up to three), and one product priced in money
 * and points.
 *
 * Handy ids: 2301 Classic burger (required modifiers "Cooking" and "Bun", supplements "Extras");
 * 1203 Cappuccino (supplements only); 4005 Arcade card (money and points); 5001 Soup of the day
 * (a special); 1101 Cola (no options).
 */
import type { MenuSeed, OptionGroupSeed, PageSeed, ProductSeed } from '../src/venue/menu/menu-seed.js';
import { readFileSync } from 'node:fs';
import { seedDir } from '../src/venue/seed-data.js';

/**
 * The parts are read by position. The optional `extra` is spread over the product last, so it can
 * add fields such as info and option groups, or replace ones already set, as the Arcade card does
 * with its prices.
 */
type Item = [id: number, name: string, price: string, extra?: Partial<ProductSeed>];

/**
 * Filled by the calls below while the module loads, so the order of those calls is the order of
 * the exported menu. demoMenu holds these same arrays, not copies.
 */
const products: ProductSeed[] = [];
const pages: PageSeed[] = [];

/**
 * Adds the product to the shared list and hands back its id, so callers can build buttons and
 * option groups straight from the result. Ids are chosen by hand and must stay distinct, as a
 * repeated one would simply be added again.
 */
function product(group: string, style: string, [id, name, price, extra]: Item): number {
  products.push({ id, name, style, productGroup: group, prices: [{ amount: price }], ...extra });
  return id;
}

/**
 * Stores the page and returns its id for a button on the parent. The link is written twice, as
 * parentPageId here and as a button in the parent's list, so moving a page means changing both.
 */
function page(
  id: number,
  name: string,
  style: string,
  parentPageId: number | undefined,
  buttons: PageSeed['buttons'],
): number {
  pages.push({ id, name, style, parentPageId, buttons });
  return id;
}

/** A page of products of one group. */
function productPage(
  id: number,
  name: string,
  parent: number,
  group: string,
  style: string,
  items: Item[],
): number {
  // The products are added first, and their ids keep the order of `items`, which becomes the order
  // of the buttons. The page and its products share one style key.
  const ids = items.map((item) => product(group, style, item));
  return page(
    id,
    name,
    style,
    parent,
    ids.map((productId) => ({ productId })),
  );
}

/** An option group laid out in a grid of `columns` columns, filled row by row. */
function options(
  pageId: number,
  pageName: string,
  min: number,
  max: number,
  ids: number[],
  columns = 3,
): OptionGroupSeed {
  // Rows are rounded up so that a part-filled last row counts: six ids in three columns give two
  // rows, and the fifth (i = 4) lands at row 1, column 1, counting from 0. The pageId values 1 to
  // 3 recur from product to product, but two groups of the same product must not share one.
  return {
    pageId,
    pageName,
    minAmount: min,
    maxAmount: max,
    rows: Math.ceil(ids.length / columns),
    columns,
    products: ids.map((productId, i) => ({ productId, row: Math.floor(i / columns), column: i % columns })),
  };
}

// Option products (reachable only through their groups).
const option = (group: string, items: Item[]) => items.map((item) => product(group, 'option', item));
/**
 * The ids come back in the order written, ready to pass to options(). Whipped cream is also
 * offered with the apple pie through its literal id 9006, so renumbering it means changing both
 * places.
 */
const milkAndSyrups = option('Hot drinks', [
  [9001, 'Oat milk', '0.40'],
  [9002, 'Soy milk', '0.40'],
  [9003, 'Extra shot', '0.60'],
  [9004, 'Vanilla syrup', '0.50'],
  [9005, 'Caramel syrup', '0.50'],
  [9006, 'Whipped cream', '0.50'],
]);
/**
 * The names are bound by position, so reordering the rows alone would swap the cooking levels. The
 * steaks reuse medium and wellDone; mediumWell is for burgers only.
 */
const [medium, mediumWell, wellDone] = option('Food', [
  [9011, 'Medium', '0.00'],
  [9012, 'Medium well', '0.00'],
  [9013, 'Well done', '0.00'],
]);
/**
 * Options without a surcharge still need a product with price 0.00, because a group refers to its
 * options by product id.
 */
const buns = option('Food', [
  [9014, 'Brioche bun', '0.00'],
  [9015, 'Sesame bun', '0.00'],
  [9016, 'Gluten-free bun', '1.00'],
]);
const burgerExtras = option('Food', [
  [9021, 'Cheddar', '0.90'],
  [9022, 'Bacon', '1.20'],
  [9023, 'Fried egg', '1.00'],
  [9024, 'Avocado', '1.50'],
  [9025, 'Jalapeños', '0.60'],
  [9026, 'Caramelised onions', '0.70'],
]);
/**
 * Kept apart from the burgers' levels because only the steaks offer these two. The steak group
 * joins both sets into rare, medium rare, medium and well done.
 */
const [rare, mediumRare] = option('Food', [
  [9031, 'Rare', '0.00'],
  [9032, 'Medium rare', '0.00'],
]);
/**
 * The steaks' sauce group has a minimum of 1, so declining a sauce has to be a choice of its own.
 */
const sauces = option('Food', [
  [9033, 'Pepper sauce', '0.00'],
  [9034, 'Béarnaise', '0.00'],
  [9035, 'Mushroom sauce', '0.00'],
  [9036, 'No sauce', '0.00'],
]);
const toppings = option('Food', [
  [9041, 'Extra mozzarella', '1.00'],
  [9042, 'Mushrooms', '0.80'],
  [9043, 'Ham', '1.20'],
  [9044, 'Olives', '0.70'],
  [9045, 'Chili oil', '0.50'],
  [9046, 'Rocket', '0.60'],
]);
const ice = option('Cocktails', [
  [9051, 'Crushed ice', '0.00'],
  [9052, 'No ice', '0.00'],
]);
/**
 * These are separate products from the drinks sold alone: cola as a mixer is 9062 at 1.00, while
 * the one on the Soft drinks page is 1101 at 2.50. Their product group carries the 0.09 rate, not
 * the 0.21 of the spirits they go with.
 */
const mixers = option('Soft drinks', [
  [9061, 'Tonic', '1.50'],
  [9062, 'Cola', '1.00'],
  [9063, 'Ginger ale', '1.50'],
]);
/**
 * Priced at 0.00 because they come with the Kids menu. The apple juice on the Soft drinks page is
 * another product, 1110 at 2.90.
 */
const kidsDrinks = option('Soft drinks', [
  [9071, 'Apple juice', '0.00'],
  [9072, 'Lemonade', '0.00'],
  [9073, 'Milk', '0.00'],
]);
const pastaShapes = option('Food', [
  [9081, 'Spaghetti', '0.00'],
  [9082, 'Penne', '0.00'],
  [9083, 'Gluten-free pasta', '1.50'],
]);
const proteins = option('Food', [
  [9091, 'Grilled chicken', '3.50'],
  [9092, 'Salmon', '4.50'],
  [9093, 'Tofu', '2.50'],
]);
/**
 * These are the products of the Sides page further down, offered here as options under the same
 * ids and prices. The numbers are written out because productPage returns the page's id, not those
 * of its products, so both lists must be kept in step.
 */
const sides = [2701, 2702, 2703, 2704, 2705, 2706];

/**
 * This and the constants after it are passed as the `extra` of several items. The spread in
 * product() is shallow, so products using the same constant share the same group objects, and
 * changing one in place would change it for all of them.
 */
const coffeeExtras = { supplements: [options(1, 'Extras', 0, 3, milkAndSyrups)] };
/**
 * A minimum and maximum of 1 make a choice required; 0 to 3 makes it optional. The order of the
 * modifiers matters: the chicken, veggie and kids burgers take modifiers[1], the bun, to leave out
 * the cooking.
 */
const burger = {
  modifiers: [options(1, 'Cooking', 1, 1, [medium, mediumWell, wellDone]), options(2, 'Bun', 1, 1, buns)],
  supplements: [options(3, 'Extras', 0, 3, burgerExtras)],
};
/**
 * Two columns turn the four cooking levels into a grid of two by two, with medium (i = 2) at row
 * 1, column 0.
 */
const steak = {
  modifiers: [
    options(1, 'Cooking', 1, 1, [rare, mediumRare, medium, wellDone], 2),
    options(2, 'Sauce', 1, 1, sauces, 2),
  ],
  supplements: [options(3, 'Sides', 0, 2, sides)],
};
const pizza = { supplements: [options(1, 'Extra toppings', 0, 3, toppings)] };
/**
 * A modifier with a minimum of 0, so unlike a burger's bun this choice can be skipped.
 */
const cocktail = { modifiers: [options(1, 'Ice', 0, 1, ice, 2)] };
const spirit = { modifiers: [options(1, 'Mixer', 0, 1, mixers)] };
/**
 * Also used by the Kids pasta on another page, so a new shape appears there as well.
 */
const pasta = { modifiers: [options(1, 'Pasta', 1, 1, pastaShapes)] };
const salad = { supplements: [options(1, 'Protein', 0, 2, proteins)] };

/**
 * These ids are named because each is needed in more than one place, such as the page's own
 * creation and the parent argument of its children.
 */
const MAIN = 1;
const DRINKS = 10;
const BEER = 13;
const WINE = 14;
const FOOD = 20;

/**
 * Holds page ids in the order of their buttons on the Drinks page. Beer and Wine carry page
 * buttons only, and can point to 131 to 143 before those pages are made because a button holds
 * just an id.
 */
const drinkPages = [
  productPage(11, 'Soft drinks', DRINKS, 'Soft drinks', 'drinks', [
    [1101, 'Cola', '2.50'],
    [1102, 'Cola zero', '2.50'],
    [1103, 'Lemon soda', '2.50'],
    [1104, 'Orange soda', '2.50'],
    [1105, 'Ginger beer', '3.00'],
    [1106, 'Iced tea', '2.80'],
    [1107, 'Still water', '2.20', { info: '50 cl' }],
    [1108, 'Sparkling water', '2.20', { info: '50 cl' }],
    [1109, 'Orange juice', '3.20', { info: 'Freshly pressed' }],
    [1110, 'Apple juice', '2.90'],
    [1111, 'Tonic water', '2.60'],
    [1112, 'Homemade lemonade', '3.50'],
  ]),
  productPage(12, 'Hot drinks', DRINKS, 'Hot drinks', 'drinks', [
    [1201, 'Espresso', '2.20'],
    [1202, 'Double espresso', '3.00'],
    [1203, 'Cappuccino', '3.10', coffeeExtras],
    [1204, 'Caffè latte', '3.40', coffeeExtras],
    [1205, 'Flat white', '3.50', coffeeExtras],
    [1206, 'Americano', '2.80', coffeeExtras],
    [1207, 'Hot chocolate', '3.30', coffeeExtras],
    [1208, 'Mint tea', '2.90', { info: 'Fresh mint' }],
    [1209, 'Green tea', '2.60'],
    [1210, 'Chai latte', '3.60', coffeeExtras],
  ]),
  page(BEER, 'Beer', 'drinks', DRINKS, [{ pageId: 131 }, { pageId: 132 }]),
  page(WINE, 'Wine', 'drinks', DRINKS, [{ pageId: 141 }, { pageId: 142 }, { pageId: 143 }]),
  productPage(15, 'Cocktails', DRINKS, 'Cocktails', 'bar', [
    [1501, 'Mojito', '9.50', cocktail],
    [1502, 'Margarita', '9.50', cocktail],
    [1503, 'Espresso martini', '10.50', cocktail],
    [1504, 'Aperol spritz', '8.50', cocktail],
    [1505, 'Negroni', '10.00', cocktail],
    [1506, 'Piña colada', '10.00', cocktail],
    [1507, 'Virgin mojito', '6.50', cocktail],
    [1508, 'Old fashioned', '11.00', cocktail],
  ]),
  productPage(16, 'Spirits', DRINKS, 'Spirits', 'bar', [
    [1601, 'Gin', '7.50', spirit],
    [1602, 'Vodka', '7.00', spirit],
    [1603, 'White rum', '7.00', spirit],
    [1604, 'Dark rum', '7.50', spirit],
    [1605, 'Scotch whisky', '8.50', spirit],
    [1606, 'Bourbon', '8.00', spirit],
    [1607, 'Tequila', '7.50', spirit],
    [1608, 'Cognac', '9.50', spirit],
    [1609, 'Amaretto', '6.50', spirit],
    [1610, 'Limoncello', '6.00'],
  ]),
];
// Called outside drinkPages, since its id in that list would put a Draught button on the Drinks
// page itself. It is reached through the Beer page's button for 131, and the bottled beers and
// wines below work the same way.
productPage(131, 'Draught', BEER, 'Beer', 'beer', [
  [1311, 'Pilsner 25 cl', '3.20'],
  [1312, 'Pilsner 50 cl', '5.80'],
  [1313, 'Wheat beer', '5.20'],
  [1314, 'Pale ale', '5.50'],
  [1315, 'IPA', '6.00'],
  [1316, 'Stout', '5.80'],
  [1317, 'Amber ale', '5.40'],
  [1318, 'Seasonal tap', '6.20', { info: 'Ask for this month’s brew' }],
]);
productPage(132, 'Bottled', BEER, 'Beer', 'beer', [
  [1321, 'Lager', '4.20'],
  [1322, 'Blond abbey ale', '5.50'],
  [1323, 'Dubbel', '5.80'],
  [1324, 'Tripel', '6.00'],
  [1325, 'Kriek', '5.20'],
  [1326, 'Cider', '4.80'],
  [1327, 'Alcohol-free lager', '3.80'],
  [1328, 'Alcohol-free IPA', '4.20'],
  [1329, 'Saison', '5.60'],
  [1330, 'Porter', '5.90'],
]);
// Glass and bottle are separate products with their own ids, such as 1411 at 5.00 and 1412 at
// 24.00, rather than two prices of one product.
productPage(141, 'Red', WINE, 'Wine', 'wine', [
  [1411, 'House red, glass', '5.00'],
  [1412, 'House red, bottle', '24.00'],
  [1413, 'Rioja crianza', '6.50'],
  [1414, 'Pinot noir', '7.00'],
  [1415, 'Malbec', '6.80'],
  [1416, 'Chianti classico, bottle', '34.00'],
]);
productPage(142, 'White', WINE, 'Wine', 'wine', [
  [1421, 'House white, glass', '5.00'],
  [1422, 'House white, bottle', '24.00'],
  [1423, 'Sauvignon blanc', '6.50'],
  [1424, 'Chardonnay', '6.80'],
  [1425, 'Riesling', '6.50'],
  [1426, 'Albariño, bottle', '32.00'],
]);
productPage(143, 'Rosé & sparkling', WINE, 'Wine', 'wine', [
  [1431, 'House rosé, glass', '5.00'],
  [1432, 'Provence rosé, bottle', '29.00'],
  [1433, 'Prosecco, glass', '6.50'],
  [1434, 'Cava, bottle', '28.00'],
  [1435, 'Champagne, bottle', '65.00'],
]);

/**
 * In the Grill page, the chicken, ribs and salmon take sides but no cooking or sauce. Each calls
 * options() itself, so their Sides groups are separate objects that list the same ids.
 */
const foodPages = [
  productPage(21, 'Starters', FOOD, 'Food', 'food', [
    [2101, 'Garlic bread', '4.50'],
    [2102, 'Bruschetta', '6.50'],
    [2103, 'Nachos', '8.50'],
    [2104, 'Chicken wings', '8.90'],
    [2105, 'Calamari', '9.50'],
    [2106, 'Beef carpaccio', '11.50'],
    [2107, 'Hummus platter', '7.50'],
  ]),
  productPage(22, 'Salads', FOOD, 'Food', 'food', [
    [2201, 'Caesar salad', '11.50', salad],
    [2202, 'Greek salad', '10.50', salad],
    [2203, 'Goat cheese salad', '12.00', salad],
    [2204, 'Quinoa bowl', '12.50', salad],
    [2205, 'Side salad', '4.00'],
  ]),
  productPage(23, 'Burgers', FOOD, 'Food', 'food', [
    [2301, 'Classic burger', '13.50', burger],
    [2302, 'Cheeseburger', '14.50', burger],
    [2303, 'Bacon burger', '15.50', burger],
    [2304, 'Chicken burger', '14.00', { supplements: burger.supplements, modifiers: [burger.modifiers[1]] }],
    [2305, 'Veggie burger', '13.50', { supplements: burger.supplements, modifiers: [burger.modifiers[1]] }],
    [2306, 'Kids burger', '8.50', { modifiers: [burger.modifiers[1]] }],
  ]),
  productPage(24, 'Pizza', FOOD, 'Food', 'food', [
    [2401, 'Margherita', '10.50', pizza],
    [2402, 'Marinara', '9.00', pizza],
    [2403, 'Funghi', '12.00', pizza],
    [2404, 'Prosciutto', '13.50', pizza],
    [2405, 'Quattro formaggi', '13.50', pizza],
    [2406, 'Diavola', '13.00', pizza],
    [2407, 'Vegetariana', '12.50', pizza],
    [2408, 'Calzone', '13.50', pizza],
  ]),
  productPage(25, 'Grill', FOOD, 'Food', 'food', [
    [2501, 'Sirloin steak 250 g', '24.50', steak],
    [2502, 'Rib-eye 300 g', '29.50', steak],
    [2503, 'Flank steak', '21.00', steak],
    [2504, 'Half chicken', '17.50', { supplements: [options(3, 'Sides', 0, 2, sides)] }],
    [2505, 'Pork ribs', '19.50', { supplements: [options(3, 'Sides', 0, 2, sides)] }],
    [2506, 'Grilled salmon', '22.00', { supplements: [options(3, 'Sides', 0, 2, sides)] }],
  ]),
  productPage(26, 'Pasta', FOOD, 'Food', 'food', [
    [2601, 'Bolognese', '12.50', pasta],
    [2602, 'Carbonara', '13.00', pasta],
    [2603, 'Arrabbiata', '11.00', pasta],
    [2604, 'Pesto', '11.50', pasta],
    [2605, 'Frutti di mare', '16.50', pasta],
    [2606, 'Lasagne', '14.00'],
  ]),
  productPage(27, 'Sides', FOOD, 'Food', 'food', [
    [2701, 'Fries', '3.50'],
    [2702, 'Sweet potato fries', '4.50'],
    [2703, 'Onion rings', '4.00'],
    [2704, 'Mashed potatoes', '3.50'],
    [2705, 'Grilled vegetables', '4.50'],
    [2706, 'Coleslaw', '3.00'],
  ]),
];

/**
 * Keeps the page's id, 30, for its button on the main page.
 */
const desserts = productPage(30, 'Desserts', MAIN, 'Desserts', 'dessert', [
  [3001, 'Chocolate lava cake', '7.50'],
  [3002, 'Tiramisu', '7.00'],
  [3003, 'Crème brûlée', '6.50'],
  [3004, 'Cheesecake', '7.00'],
  [3005, 'Apple pie', '6.50', { supplements: [options(1, 'Extras', 0, 3, [9006])] }],
  [3006, 'Ice cream, 2 scoops', '5.00'],
  [3007, 'Sorbet', '5.00'],
  [3008, 'Cheese board', '11.00'],
]);

/**
 * productPage gives all its items one product group, here Play at 0.21, so the loop below moves
 * 4001 to 4004 to Food at 0.09 while the Arcade card and the ball pit stay. The Arcade card's
 * extra replaces the single price with two entries: 10.00, and 100 with depositKind 1.
 */
const kids = productPage(40, 'Kids & play', MAIN, 'Play', 'play', [
  [4001, 'Kids menu', '9.50', { modifiers: [options(1, 'Drink', 1, 1, kidsDrinks)] }],
  [4002, 'Kids pasta', '7.50', pasta],
  [4003, 'Fish fingers', '7.50'],
  [4004, 'Kids ice cream', '3.50'],
  [
    4005,
    'Arcade card',
    '10.00',
    { info: '20 games', prices: [{ amount: '10.00' }, { amount: '100', depositKind: 1 }] },
  ],
  [4006, 'Ball pit, 1 hour', '6.00'],
]);
// Kids & play products are taxed as play except the food ones.
for (const p of products) if ([4001, 4002, 4003, 4004].includes(p.id)) p.productGroup = 'Food';

/**
 * Made with product() directly, so they belong to no sub-page. Their ids serve twice, as buttons
 * on the main page and as the menu's list of specials.
 */
const specials = [
  product('Food', 'special', [5001, 'Soup of the day', '6.50', { info: 'Ask staff' }]),
  product('Food', 'special', [
    5002,
    'Catch of the day',
    '23.50',
    { supplements: [options(3, 'Sides', 0, 2, sides)] },
  ]),
  product('Desserts', 'special', [5003, 'Chef’s dessert', '8.50']),
];

// Needs drinkPages to be complete. Sub-pages therefore come before their parent in `pages`, and
// code that walks the list can't count on having met the parent first.
page(
  DRINKS,
  'Drinks',
  'drinks',
  MAIN,
  drinkPages.map((pageId) => ({ pageId })),
);
page(
  FOOD,
  'Food',
  'food',
  MAIN,
  foodPages.map((pageId) => ({ pageId })),
);
// The one page without a parent. It shows seven buttons: four pages, then the three specials.
page(MAIN, 'Menu', 'main', undefined, [
  { pageId: DRINKS },
  { pageId: FOOD },
  { pageId: desserts },
  { pageId: kids },
  ...specials.map((productId) => ({ productId })),
]);

/** The demo menu as written here, in English. */
export const demoMenu: MenuSeed = {
  mainPageId: MAIN,
  specials,
  productGroups: [
    { name: 'Soft drinks', taxRate: '0.09' },
    { name: 'Hot drinks', taxRate: '0.09' },
    { name: 'Beer', taxRate: '0.21' },
    { name: 'Wine', taxRate: '0.21' },
    { name: 'Cocktails', taxRate: '0.21' },
    { name: 'Spirits', taxRate: '0.21' },
    { name: 'Food', taxRate: '0.09' },
    { name: 'Desserts', taxRate: '0.09' },
    { name: 'Play', taxRate: '0.21' },
  ],
  styles: [
    { key: 'main', name: 'Menu', background: '#37474F', color: '#FFFFFF' },
    { key: 'drinks', name: 'Menu drinks', background: '#0277BD', color: '#FFFFFF' },
    { key: 'beer', name: 'Menu beer', background: '#F9A825', color: '#212121' },
    { key: 'wine', name: 'Menu wine', background: '#880E4F', color: '#FFFFFF' },
    { key: 'bar', name: 'Menu bar', background: '#4527A0', color: '#FFFFFF' },
    { key: 'food', name: 'Menu food', background: '#2E7D32', color: '#FFFFFF' },
    { key: 'dessert', name: 'Menu desserts', background: '#AD1457', color: '#FFFFFF' },
    { key: 'play', name: 'Menu play', background: '#EF6C00', color: '#FFFFFF' },
    { key: 'special', name: 'Menu specials', background: '#C62828', color: '#FFFFFF' },
    { key: 'option', name: 'Menu options', background: '#ECEFF1', color: '#263238' },
  ],
  pages,
  products,
};

/** The demo menu's texts in other languages, by language code: English text → translation. */
export const demoMenuTranslations: Record<string, Record<string, string>> = {
  nl: JSON.parse(readFileSync(`${seedDir}menu-nl.json`, 'utf8')) as Record<string, string>,
};

/**
 * The demo menu in the language of a venue's locale ("nl-NL" → Dutch): every name, short name,
 * note, page, option group and product group translated. A language without a table, or a text
 * missing from it, keeps the English text.
 */
export function demoMenuFor(locale: string): MenuSeed {
  // Only the language part counts, in lower case: "nl-NL" and "NL_be" both find "nl". For "de-DE"
  // there is no table, and the caller gets the shared demoMenu object itself, so the result must
  // not be modified.
  const table = demoMenuTranslations[locale.split(/[-_]/)[0].toLowerCase()];
  if (!table) return demoMenu;
  // The exact English text is the key, so rewording a text in the menu drops its translation until
  // the table is changed too. An empty translation is kept, as ?? falls back only when the entry
  // is missing.
  const t = (text: string) => table[text] ?? text;
  // Keeps an absent text absent instead of looking up "undefined".
  const tOptional = (text: string | undefined) => (text === undefined ? undefined : t(text));
  // Only the group's title needs translating: its options are listed by product id and get their
  // names from the translated products.
  const group = (g: OptionGroupSeed): OptionGroupSeed => ({ ...g, pageName: t(g.pageName) });
  // Works on copies so that demoMenu stays in English for the next call. Product group names go
  // through the same table in both the group list and the products, which keeps the two matching.
  // Ids, prices and styles are carried over as they are, including the styles' English names.
  return {
    ...demoMenu,
    productGroups: demoMenu.productGroups.map((g) => ({ ...g, name: t(g.name) })),
    pages: demoMenu.pages.map((p) => ({ ...p, name: t(p.name), shortName: tOptional(p.shortName) })),
    products: demoMenu.products.map((p) => ({
      ...p,
      name: t(p.name),
      shortName: tOptional(p.shortName),
      info: tOptional(p.info),
      productGroup: t(p.productGroup),
      modifiers: p.modifiers?.map(group),
      supplements: p.supplements?.map(group),
    })),
  };
}
