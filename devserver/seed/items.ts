/*
 * Fills the master data tables, the items, their gallery pictures and the stock movements when the
 * store is seeded, and builds item rows for other callers. Each item row passes through itemRow
 * and withTitles, which copy titles out of the master tables by id. That fixes the order of the
 * seed: master data first, then items, then movements, which read their item back from the table.
 * The generated catalogue uses the same path but only returns its rows; putting them into a table
 * is left to the caller.
 */
import { addSeed, table } from '../store';
import { ACCOUNT } from './accounts';

/**
 * The seeded catalogue: master data (categories, locations, taxes, suppliers, units of
 * measure) and items with barcodes, stock levels and picture addresses, plus gallery
 * pictures and stock movements. Ids are fixed and below 1000, where the store's new ids
 * begin; a generated large catalogue uses ids from LARGE_FIRST_ID on.
 *
 * Corner Hardware (ordinary) has the full set, items running low among them; the two
 * children of the global account each have a few, the same barcode in both; the global
 * account and the account waiting for activation have none.
 */

const ACTIVE = 1;
/**
 * An inactive item carries this status and also `isActive: false`; the two are separate fields,
 * and nothing here derives one from the other.
 */
const INACTIVE = 2;
const NOT_SET = -1;

/**
 * New ids of the store count up from 1001, so 999,000 of them would have to be given out before
 * one met a generated item.
 */
export const LARGE_FIRST_ID = 1_000_001;

/** An item as the server keeps it: every field of the app's record. */
export type ItemRow = Record<string, any> & { id: number; accountId: number };

/**
 * The hundreds digit tells the table and the tens digit the owner: 10x is Corner Hardware, 11x
 * Harbour North, 12x Harbour South. Locations, taxes and suppliers follow the same pattern. Ids
 * must be unique within a table across all accounts, because the lookup by id does not compare
 * accounts.
 */
export const CATEGORY = {
  tools: 101,
  fasteners: 102,
  paint: 103,
  garden: 104,
  /** Inactive: still listed and offered in the pickers. */
  retired: 105,
  northDrinks: 111,
  northSnacks: 112,
  southDrinks: 121,
} as const;
export const LOCATION = { aisle1: 201, aisle2: 202, backStore: 203, northCounter: 211 } as const;
export const TAX = { gst: 301, zero: 302, oldLevy: 303, northGst: 311, southGst: 321 } as const;
/** Former Paints is inactive; Trade Direct's status was never set. */
export const SUPPLIER = {
  acme: 401,
  boltNut: 402,
  formerPaints: 403,
  tradeDirect: 404,
  harbour: 411,
} as const;
/** The pack carries a description. */
export const UNIT = { each: 501, box: 502, litre: 503, pack: 504 } as const;

/** Item ids of Corner Hardware referred to by tests. */
export const ITEM = {
  hammer: 601,
  drill: 602,
  screwdrivers: 603,
  screws: 604,
  bolts: 605,
  anchors: 606,
  paint: 607,
  tape: 608,
  roller: 609,
  hose: 610,
  shears: 611,
  seed: 612,
  northWater: 621,
  southWater: 631,
} as const;

/** The address of a seeded picture in the stand-in's image store. */
export function pictureAddress(accountId: number, name: string): string {
  return `/stand-in/images/${accountId}/${name}`;
}

/**
 * Returns the first row with the id, whatever its account or status, so an item keeps the title of
 * an inactive category or supplier. An id without a row, such as the default category 0, gives
 * undefined just as null does. The type parameter is the caller's claim about the table's rows and
 * is not checked.
 */
function byId<T extends { id: number }>(name: string, id: number | null | undefined): T | undefined {
  return id === null || id === undefined ? undefined : table<T>(name).find((row) => row.id === id);
}

/**
 * An item row with the defaults of a new item; the titles of its category, location,
 * tax, supplier and unit are taken from their tables, as the server fills them.
 */
export function itemRow(fields: Partial<ItemRow> & { id: number; accountId: number }): ItemRow {
  // The given fields are spread last and so win over the defaults. A key that is present with the
  // value undefined wins as well and leaves the field undefined; leave the key out to get the
  // default.
  const row: ItemRow = {
    categoryId: 0,
    name: null,
    itemCode: null,
    barcode: null,
    description: null,
    locationId: null,
    locationInfo: null,
    isActive: true,
    activeSince: '2025-07-01T00:00:00',
    includeStockCount: true,
    outerUnit: 0,
    innerUnit: 0,
    each: 1,
    itemImage: null,
    categoryTitle: null,
    locationTitle: null,
    statusEnum: ACTIVE,
    unitCost: 0,
    unitPrice: 0,
    onhandQty: 0,
    thresholdQty: 0,
    isFavouriteItem: false,
    taxId: null,
    taxTitle: null,
    taxPercentage: null,
    isTaxActive: false,
    minimumUnitPrice: 0,
    supplierId: null,
    supplierName: null,
    unitOfMeasureId: null,
    uomCode: null,
    uomTitle: null,
    isRawMaterial: false,
    loyaltyPoints: null,
    custom1: null,
    custom2: null,
    isLooseItem: false,
    capacity: null,
    imagePath: null,
    hasChildItems: false,
    ...fields,
  };
  // Runs after the merge, so titles passed in `fields` are overwritten by those found through the
  // ids. The master rows must be in their tables by now, or the titles come out as null.
  return withTitles(row);
}

/** Fills the titles that follow from the row's ids (absent ids clear them). */
export function withTitles(row: ItemRow): ItemRow {
  // The row is changed in place and the same object is returned. Titles are copies: renaming a
  // category later does not reach its items until this runs on them again, and the same holds
  // after an item's ids change.
  const category = byId<{ id: number; title: string }>('ItemCategory', row.categoryId);
  const location = byId<{ id: number; title: string }>('ItemLocation', row.locationId);
  const tax = byId<{ id: number; title: string; percentage: number; isActive: boolean }>('Tax', row.taxId);
  const supplier = byId<{ id: number; name: string }>('Supplier', row.supplierId);
  const unit = byId<{ id: number; code: string; title: string }>('UnitOfMeasure', row.unitOfMeasureId);
  row.categoryTitle = category?.title ?? null;
  row.locationTitle = location?.title ?? null;
  row.taxTitle = tax?.title ?? null;
  // With `??` a rate of 0 survives: the roller kit, which is zero rated, gets 0, while the lawn
  // seed, which has no tax, gets null.
  row.taxPercentage = tax?.percentage ?? null;
  // False covers two cases, no tax at all and a tax switched off. The shears show the second:
  // title "Old levy", percentage 5, and false here. Code that must tell them apart has to look at
  // taxId.
  row.isTaxActive = tax?.isActive ?? false;
  row.supplierName = supplier?.name ?? null;
  row.uomCode = unit?.code ?? null;
  row.uomTitle = unit?.title ?? null;
  return row;
}

/** The short record of lists, as "Item/ConciseListForAccount" sends it. */
export function conciseOf(item: ItemRow): Record<string, unknown> {
  // Category and location appear by title only, and the status is left out, so filtering by
  // category id or status has to happen on the full row before this call. The total cost is
  // computed here, not stored: 14 hammers at 12.5 give 175. It is rounded to cents because
  // fractional quantities and binary fractions can leave longer tails. A negative quantity gives a
  // negative total.
  return {
    id: item.id,
    accountId: item.accountId,
    name: item.name,
    itemCode: item.itemCode,
    barcode: item.barcode,
    description: item.description,
    categoryTitle: item.categoryTitle,
    locationTitle: item.locationTitle,
    unitPrice: item.unitPrice,
    taxId: item.taxId,
    isTaxActive: item.isTaxActive,
    onhandQty: item.onhandQty,
    unitCost: item.unitCost,
    totalCost: Math.round(item.onhandQty * item.unitCost * 100) / 100,
    minimumUnitPrice: item.minimumUnitPrice,
    supplierId: item.supplierId,
    supplierName: item.supplierName,
    thresholdQty: item.thresholdQty,
    includeStockCount: item.includeStockCount,
    outerUnit: item.outerUnit,
    innerUnit: item.innerUnit,
    isRawMaterial: item.isRawMaterial,
    isLooseItem: item.isLooseItem,
    custom1: item.custom1,
    custom2: item.custom2,
    itemProfileImage: null,
    imagePath: item.imagePath,
    hasChildItems: item.hasChildItems,
    isFavouriteItem: item.isFavouriteItem,
  };
}

/** The words and finishes of generated item names (the benchmarks' catalogues use them too). */
export const WORDS = [
  'Bracket',
  'Hinge',
  'Washer',
  'Clamp',
  'Valve',
  'Fitting',
  'Spacer',
  'Gasket',
  'Rivet',
  'Spring',
];
/**
 * Both lists are indexed by the same running number, and 5 divides 10, so each word meets just one
 * finish: "Bracket" is always zinc, "Hinge" always brass. Only the number at the end makes a
 * generated name unique. Changing the length or order of either list changes the generated names.
 */
export const FINISHES = ['zinc', 'brass', 'steel', 'nylon', 'black'];

/**
 * `count` generated items of Corner Hardware's master data, with ids from LARGE_FIRST_ID
 * on: distinct codes and barcodes, spread over the categories, locations, taxes and
 * suppliers, some running low, every tenth with a picture.
 */
export function largeCatalogue(accountId: number, count: number): ItemRow[] {
  // Only active master data is used: the retired category, the inactive supplier and the one whose
  // status was never set are left out. The ids belong to Corner Hardware, whichever account id is
  // passed in.
  const categories = [CATEGORY.tools, CATEGORY.fasteners, CATEGORY.paint, CATEGORY.garden];
  const locations = [LOCATION.aisle1, LOCATION.aisle2, LOCATION.backStore];
  // The null leaves every third item without a supplier. Locations have the same cycle of three,
  // so Aisle 1 always goes with Acme Tools, Aisle 2 with Bolt & Nut Co, and the back store with no
  // supplier.
  const suppliers = [SUPPLIER.acme, SUPPLIER.boltNut, null];
  // Everything follows from the index, with no random part, so the same arguments against the same
  // master data give equal rows on every call. A count of 0 gives an empty list. The master tables
  // must be seeded before the call, since itemRow reads the titles from them.
  return Array.from({ length: count }, (_, i) => {
    const id = LARGE_FIRST_ID + i;
    // Index 7, for example, gives "Gasket steel 8" with code LC-000008, barcode 9400000000007,
    // category Garden, cost 7.5, price 7.99 and 7 on hand. Barcodes start above all the seeded
    // ones, which begin with 930 or 931. Quantities run from 0 to 96 against a threshold of 5.
    // Items without tax are those at every fourth index, which are exactly the ones in Tools.
    return itemRow({
      id,
      accountId,
      categoryId: categories[i % categories.length],
      name: `${WORDS[i % WORDS.length]} ${FINISHES[i % FINISHES.length]} ${i + 1}`,
      itemCode: `LC-${String(i + 1).padStart(6, '0')}`,
      barcode: String(9_400_000_000_000 + i),
      locationId: locations[i % locations.length],
      unitCost: Math.round(((i % 300) + 0.5) * 100) / 100,
      unitPrice: Math.round(((i % 500) + 0.99) * 100) / 100,
      onhandQty: i % 97,
      thresholdQty: 5,
      taxId: i % 4 === 0 ? null : TAX.gst,
      supplierId: suppliers[i % suppliers.length],
      unitOfMeasureId: UNIT.each,
      imagePath: i % 10 === 0 ? pictureAddress(accountId, `lc-${id}.png`) : null,
    });
  });
}

// The callback only appends, so it counts on these tables not holding its ids yet; a second run
// over filled tables would leave duplicates, of which byId finds just the first. All rows are
// built inside the callback, so each seeding gets new objects and changes made to earlier rows do
// not carry over.
addSeed(() => {
  // Categories and locations share this shape. The status defaults to active, so only an exception
  // has to name one.
  const master = (accountId: number, id: number, title: string, statusEnum = ACTIVE) => ({
    id,
    accountId,
    title,
    description: null,
    statusEnum,
  });
  table('ItemCategory').push(
    master(ACCOUNT.ordinary, CATEGORY.tools, 'Tools'),
    master(ACCOUNT.ordinary, CATEGORY.fasteners, 'Fasteners'),
    master(ACCOUNT.ordinary, CATEGORY.paint, 'Paint'),
    master(ACCOUNT.ordinary, CATEGORY.garden, 'Garden'),
    master(ACCOUNT.ordinary, CATEGORY.retired, 'Discontinued', INACTIVE),
    master(ACCOUNT.childA, CATEGORY.northDrinks, 'Drinks'),
    master(ACCOUNT.childA, CATEGORY.northSnacks, 'Snacks'),
    master(ACCOUNT.childB, CATEGORY.southDrinks, 'Drinks'),
  );
  // Harbour South has no location, and two of Harbour North's items name none, so their location
  // titles stay null.
  table('ItemLocation').push(
    master(ACCOUNT.ordinary, LOCATION.aisle1, 'Aisle 1'),
    master(ACCOUNT.ordinary, LOCATION.aisle2, 'Aisle 2'),
    master(ACCOUNT.ordinary, LOCATION.backStore, 'Back store'),
    master(ACCOUNT.childA, LOCATION.northCounter, 'Front counter'),
  );
  // Unlike the other master data, a tax has a boolean `isActive` in place of a status; withTitles
  // copies that flag to the item.
  const tax = (
    accountId: number,
    id: number,
    title: string,
    percentage: number,
    isDefault: boolean,
    isActive = true,
  ) => ({
    id,
    accountId,
    title,
    percentage,
    isDefault,
    isActive,
  });
  // Each account that has taxes has exactly one default. "Zero rated" is an active tax of 0
  // percent, which is a different case from an item whose taxId is null.
  table('Tax').push(
    tax(ACCOUNT.ordinary, TAX.gst, 'GST', 10, true),
    tax(ACCOUNT.ordinary, TAX.zero, 'Zero rated', 0, false),
    tax(ACCOUNT.ordinary, TAX.oldLevy, 'Old levy', 5, false, false),
    tax(ACCOUNT.childA, TAX.northGst, 'GST', 10, true),
    tax(ACCOUNT.childB, TAX.southGst, 'GST', 10, true),
  );
  // The company name repeats the name, and the phone and address are the same for every supplier,
  // so a search on those fields cannot tell them apart.
  const supplier = (accountId: number, id: number, name: string, email: string, statusEnum = ACTIVE) => ({
    id,
    accountId,
    name,
    companyName: name,
    companyNumber: null,
    mobile: null,
    office: '02 5550 0100',
    fax: null,
    email,
    billingAddress1: '1 Trade Lane',
    billingAddress2: null,
    city: 'Newcastle',
    state: 'NSW',
    postalCode: '2300',
    country: 'Australia',
    notes: null,
    statusEnum,
  });
  // The interior paint still refers to the inactive Former Paints and shows its name. No item
  // refers to Trade Direct.
  table('Supplier').push(
    supplier(ACCOUNT.ordinary, SUPPLIER.acme, 'Acme Tools', 'orders@acme.example'),
    supplier(ACCOUNT.ordinary, SUPPLIER.boltNut, 'Bolt & Nut Co', 'sales@boltnut.example'),
    supplier(ACCOUNT.ordinary, SUPPLIER.formerPaints, 'Former Paints', 'info@formerpaints.example', INACTIVE),
    supplier(ACCOUNT.ordinary, SUPPLIER.tradeDirect, 'Trade Direct', 'hello@tradedirect.example', NOT_SET),
    supplier(ACCOUNT.childA, SUPPLIER.harbour, 'Harbour Wholesale', 'supply@harbour.example'),
  );
  // The account is fixed, so only Corner Hardware has units; the children's items carry no unit
  // code or title.
  const unit = (id: number, code: string, title: string, description: string | null = null) => ({
    id,
    accountId: ACCOUNT.ordinary,
    code,
    title,
    description,
    statusEnum: ACTIVE,
  });
  table('UnitOfMeasure').push(
    unit(UNIT.each, 'EA', 'Each'),
    unit(UNIT.box, 'BOX', 'Box'),
    unit(UNIT.litre, 'L', 'Litre'),
    unit(UNIT.pack, 'PK', 'Pack', 'Pack of ten'),
  );

  const shop = ACCOUNT.ordinary;
  // Bound to Corner Hardware's id; an item of another account needs pictureAddress with its own
  // account.
  const picture = (name: string) => pictureAddress(shop, name);
  // The itemRow calls read the tables filled above, so this push has to stay below them. Several
  // rows are edge cases: the drill (3 of 4), the bolts (0 of 10) and the roller kit (2 of 3) are
  // under their thresholds; the anchors and the lawn seed have no barcode; the anchors are left
  // out of stock counts; the screwdrivers' custom1 holds a comma and quotes. Sparkling water has
  // the same code and barcode in both child accounts, so a lookup by either must also compare the
  // account.
  table<ItemRow>('Item').push(
    itemRow({
      id: ITEM.hammer,
      accountId: shop,
      categoryId: CATEGORY.tools,
      name: 'Claw hammer',
      itemCode: 'HAM-001',
      barcode: '9300000000011',
      description: '16 oz, fibreglass handle',
      locationId: LOCATION.aisle1,
      unitCost: 12.5,
      unitPrice: 24.95,
      minimumUnitPrice: 20,
      onhandQty: 14,
      thresholdQty: 5,
      taxId: TAX.gst,
      supplierId: SUPPLIER.acme,
      unitOfMeasureId: UNIT.each,
      imagePath: picture('hammer.png'),
    }),
    itemRow({
      id: ITEM.drill,
      accountId: shop,
      categoryId: CATEGORY.tools,
      name: 'Cordless drill 18V',
      itemCode: 'DRL-018',
      barcode: '9300000000028',
      locationId: LOCATION.aisle1,
      unitCost: 120,
      unitPrice: 189,
      minimumUnitPrice: 170,
      onhandQty: 3,
      thresholdQty: 4,
      taxId: TAX.gst,
      supplierId: SUPPLIER.acme,
      unitOfMeasureId: UNIT.each,
      isFavouriteItem: true,
      imagePath: picture('drill.png'),
      custom1: 'Blue',
    }),
    itemRow({
      id: ITEM.screwdrivers,
      accountId: shop,
      categoryId: CATEGORY.tools,
      name: 'Screwdriver set',
      itemCode: 'SCR-SET',
      barcode: '9300000000035',
      locationId: LOCATION.aisle1,
      unitCost: 18,
      unitPrice: 39.9,
      onhandQty: 22,
      thresholdQty: 5,
      taxId: TAX.gst,
      supplierId: SUPPLIER.acme,
      unitOfMeasureId: UNIT.each,
      custom1: 'Red, "matt"',
    }),
    itemRow({
      id: ITEM.screws,
      accountId: shop,
      categoryId: CATEGORY.fasteners,
      name: 'Wood screws 8g x 30mm',
      itemCode: 'SCW-830',
      barcode: '9300000000042',
      description: 'Box of 200',
      locationId: LOCATION.aisle2,
      unitCost: 4.2,
      unitPrice: 12.5,
      onhandQty: 150,
      thresholdQty: 40,
      outerUnit: 200,
      innerUnit: 50,
      taxId: TAX.gst,
      supplierId: SUPPLIER.boltNut,
      unitOfMeasureId: UNIT.box,
    }),
    itemRow({
      id: ITEM.bolts,
      accountId: shop,
      categoryId: CATEGORY.fasteners,
      name: 'Hex bolts M8',
      itemCode: 'BLT-M8',
      barcode: '9300000000059',
      description: 'Box of 50',
      locationId: LOCATION.aisle2,
      unitCost: 6.8,
      unitPrice: 15,
      onhandQty: 0,
      thresholdQty: 10,
      taxId: TAX.gst,
      supplierId: SUPPLIER.boltNut,
      unitOfMeasureId: UNIT.box,
    }),
    itemRow({
      id: ITEM.anchors,
      accountId: shop,
      categoryId: CATEGORY.fasteners,
      name: 'Wall anchors',
      itemCode: 'ANC-006',
      locationId: LOCATION.aisle2,
      unitCost: 0.15,
      unitPrice: 0.5,
      onhandQty: 80,
      thresholdQty: 20,
      taxId: TAX.gst,
      supplierId: SUPPLIER.boltNut,
      includeStockCount: false,
    }),
    itemRow({
      id: ITEM.paint,
      accountId: shop,
      categoryId: CATEGORY.paint,
      name: 'Interior paint white 4L',
      itemCode: 'PNT-W4',
      barcode: '9300000000066',
      locationId: LOCATION.backStore,
      unitCost: 38,
      unitPrice: 69,
      onhandQty: 9,
      thresholdQty: 6,
      taxId: TAX.gst,
      supplierId: SUPPLIER.formerPaints,
      unitOfMeasureId: UNIT.litre,
      custom1: 'White',
    }),
    itemRow({
      id: ITEM.tape,
      accountId: shop,
      categoryId: CATEGORY.paint,
      name: 'Masking tape 24mm',
      itemCode: 'TAP-024',
      barcode: '9300000000073',
      locationId: LOCATION.aisle2,
      unitCost: 1.6,
      unitPrice: 4.5,
      onhandQty: 60,
      thresholdQty: 30,
      taxId: TAX.gst,
      isFavouriteItem: true,
      imagePath: picture('tape.png'),
    }),
    itemRow({
      id: ITEM.roller,
      accountId: shop,
      categoryId: CATEGORY.paint,
      name: 'Paint roller kit',
      itemCode: 'ROL-KIT',
      barcode: '9300000000080',
      locationId: LOCATION.backStore,
      unitCost: 9,
      unitPrice: 19.95,
      onhandQty: 2,
      thresholdQty: 3,
      taxId: TAX.zero,
    }),
    itemRow({
      id: ITEM.hose,
      accountId: shop,
      categoryId: CATEGORY.garden,
      name: 'Garden hose 15m',
      itemCode: 'HOS-015',
      barcode: '9300000000097',
      locationId: LOCATION.backStore,
      unitCost: 21,
      unitPrice: 44,
      onhandQty: 7,
      thresholdQty: 2,
      taxId: TAX.gst,
      isFavouriteItem: true,
      imagePath: picture('hose.png'),
    }),
    itemRow({
      id: ITEM.shears,
      accountId: shop,
      categoryId: CATEGORY.garden,
      name: 'Pruning shears',
      itemCode: 'PRU-011',
      barcode: '9300000000103',
      locationId: LOCATION.backStore,
      unitCost: 11,
      unitPrice: 27.5,
      onhandQty: 11,
      thresholdQty: 4,
      taxId: TAX.oldLevy,
      statusEnum: INACTIVE,
      isActive: false,
    }),
    itemRow({
      id: ITEM.seed,
      accountId: shop,
      categoryId: CATEGORY.garden,
      name: 'Lawn seed mix',
      itemCode: 'SED-LSE',
      description: 'Sold by weight',
      locationId: LOCATION.backStore,
      unitCost: 6,
      unitPrice: 14,
      onhandQty: 35.5,
      thresholdQty: 10,
      isLooseItem: true,
    }),
    itemRow({
      id: ITEM.northWater,
      accountId: ACCOUNT.childA,
      categoryId: CATEGORY.northDrinks,
      name: 'Sparkling water 500ml',
      itemCode: 'WAT-500',
      barcode: '9310000000010',
      locationId: LOCATION.northCounter,
      unitCost: 0.9,
      unitPrice: 2.5,
      onhandQty: 48,
      thresholdQty: 24,
      taxId: TAX.northGst,
      supplierId: SUPPLIER.harbour,
    }),
    itemRow({
      id: 622,
      accountId: ACCOUNT.childA,
      categoryId: CATEGORY.northDrinks,
      name: 'Cold brew coffee',
      itemCode: 'CBC-250',
      barcode: '9310000000027',
      unitCost: 1.8,
      unitPrice: 4.9,
      onhandQty: 5,
      thresholdQty: 12,
      taxId: TAX.northGst,
      supplierId: SUPPLIER.harbour,
    }),
    itemRow({
      id: 623,
      accountId: ACCOUNT.childA,
      categoryId: CATEGORY.northSnacks,
      name: 'Salted crisps',
      itemCode: 'CRS-045',
      barcode: '9310000000034',
      unitCost: 0.7,
      unitPrice: 2,
      onhandQty: 36,
      thresholdQty: 12,
      taxId: TAX.northGst,
    }),
    itemRow({
      id: ITEM.southWater,
      accountId: ACCOUNT.childB,
      categoryId: CATEGORY.southDrinks,
      name: 'Sparkling water 500ml',
      itemCode: 'WAT-500',
      barcode: '9310000000010',
      unitCost: 0.95,
      unitPrice: 2.6,
      onhandQty: 30,
      thresholdQty: 24,
      taxId: TAX.southGst,
    }),
    itemRow({
      id: 632,
      accountId: ACCOUNT.childB,
      categoryId: CATEGORY.southDrinks,
      name: 'Lemonade can',
      itemCode: 'LEM-375',
      barcode: '9310000000041',
      unitCost: 0.8,
      unitPrice: 2.2,
      onhandQty: 0,
      thresholdQty: 12,
      taxId: TAX.southGst,
    }),
  );

  // The title doubles as the file name in the address, so changing one changes the other. The
  // picture data itself stays null; a row holds just the address.
  const image = (id: number, itemId: number, title: string) => ({
    id,
    accountId: shop,
    itemId,
    title,
    description: null,
    image: null,
    imagePath: picture(title),
    statusEnum: ACTIVE,
  });
  // These come on top of the item's own imagePath: the drill has its main picture and two here,
  // the hose its main picture and one here.
  table('ItemImage').push(
    image(701, ITEM.drill, 'drill-side.png'),
    image(702, ITEM.drill, 'drill-case.png'),
    image(703, ITEM.hose, 'hose-reel.png'),
  );

  // Signed quantities: received stock is positive, sold or adjusted away negative.
  const movement = (itemId: number, qty: number, day: string, type: string, amount: number) => {
    // The cast hides a missing item: an unknown id would throw at `item.accountId` and stop the
    // seeding. Items must therefore be in their table before the first movement is built.
    const item = table<ItemRow>('Item').find((row) => row.id === itemId) as ItemRow;
    // Name, code and category title are copied, so a later rename of the item leaves its movements
    // as they were. These rows have no id of their own, which rules out finding one with byId.
    return {
      accountId: item.accountId,
      itemId,
      qty,
      businessDay: `${day}T00:00:00`,
      name: item.name,
      itemCode: item.itemCode,
      categoryTitle: item.categoryTitle,
      type,
      movementDate: `${day}T03:15:00`,
      amount,
    };
  };
  // The hammer and the drill add up to their stock on hand: 20 - 4 - 2 = 14 and 5 - 2 = 3. The
  // tape and the roller kit list only an outgoing movement, so theirs do not. Amounts are positive
  // in both directions: purchases at unit cost (20 × 12.5 = 250), sales at unit price (4 × 24.95 =
  // 99.8), and 0 for the adjustment. Keep these in step when changing a seeded quantity or price.
  table('InventoryMovement').push(
    movement(ITEM.hammer, 20, '2026-01-05', 'PurchaseOrder', 250),
    movement(ITEM.hammer, -4, '2026-01-19', 'SaleOrder', 99.8),
    movement(ITEM.hammer, -2, '2026-02-02', 'SaleOrder', 49.9),
    movement(ITEM.drill, 5, '2026-01-05', 'PurchaseOrder', 600),
    movement(ITEM.drill, -2, '2026-02-11', 'SaleOrder', 378),
    movement(ITEM.tape, -10, '2026-02-20', 'SaleOrder', 45),
    movement(ITEM.roller, -1, '2026-02-21', 'Adjustment', 0),
  );
});
