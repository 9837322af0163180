/*
 * Holds the demo categories as a two-level tree in three languages and flattens it into documents
 * ready to store. The tree's nesting becomes the `parent` field: empty for a top category, the
 * top's id for its children. Children also take over the top's colour and get an empty description
 * list.
 */
import type { WireFields } from '../../../protocol/values.ts';
import { enDeAr } from './text.ts';

/**
 * The argument tuple of `enDeAr`, so a row with a language missing does not compile.
 */
type Names = Parameters<typeof enDeAr>;
/**
 * Children have no children of their own, which fixes the depth at two levels.
 */
type Top = { id: string; name: Names; desc: Names; color: number; children: { id: string; name: Names }[] };

/**
 * Ids become document names, and the demo provider's category list in seed.ts repeats some of
 * them, so rename them in both places. Seeding only sets documents: an entry removed here stays in
 * a store seeded earlier. Colours need the leading ff for full opacity; 0xff03a9f4 is stored as
 * "4278430196".
 */
const TREE: Top[] = [
  {
    id: 'cleaning',
    name: ['Cleaning', 'Reinigung', 'التنظيف'],
    desc: ['Homes, windows and carpets', 'Wohnungen, Fenster und Teppiche', 'المنازل والنوافذ والسجاد'],
    color: 0xff03a9f4,
    children: [
      { id: 'cleaning_home', name: ['Home cleaning', 'Wohnungsreinigung', 'تنظيف المنازل'] },
      { id: 'cleaning_windows', name: ['Window cleaning', 'Fensterreinigung', 'تنظيف النوافذ'] },
      { id: 'cleaning_carpets', name: ['Carpet cleaning', 'Teppichreinigung', 'تنظيف السجاد'] },
    ],
  },
  {
    id: 'repairs',
    name: ['Repairs', 'Reparaturen', 'الإصلاحات'],
    desc: ['Pipes, wiring and appliances', 'Leitungen, Elektrik und Geräte', 'الأنابيب والكهرباء والأجهزة'],
    color: 0xffff9800,
    children: [
      { id: 'repairs_plumbing', name: ['Plumbing', 'Sanitär', 'السباكة'] },
      { id: 'repairs_electrical', name: ['Electrical work', 'Elektroarbeiten', 'الأعمال الكهربائية'] },
      { id: 'repairs_appliances', name: ['Appliance repair', 'Gerätereparatur', 'إصلاح الأجهزة المنزلية'] },
    ],
  },
  {
    id: 'garden',
    name: ['Garden', 'Garten', 'الحديقة'],
    desc: ['Lawns, hedges and beds', 'Rasen, Hecken und Beete', 'العشب والأسيجة وأحواض الزهور'],
    color: 0xff4caf50,
    children: [
      { id: 'garden_lawn', name: ['Lawn mowing', 'Rasenmähen', 'جزّ العشب'] },
      { id: 'garden_hedges', name: ['Hedge trimming', 'Heckenschnitt', 'تقليم الأسيجة'] },
    ],
  },
  {
    id: 'moving',
    name: ['Moving', 'Umzug', 'النقل'],
    desc: ['Removals and furniture', 'Umzüge und Möbel', 'نقل الأثاث وتركيبه'],
    color: 0xff9c27b0,
    children: [
      { id: 'moving_home', name: ['Home removals', 'Wohnungsumzug', 'نقل المنازل'] },
      { id: 'moving_assembly', name: ['Furniture assembly', 'Möbelmontage', 'تركيب الأثاث'] },
    ],
  },
];

// Colours are stored as the decimal text of the 32-bit ARGB value.
const category = (name: Names, desc: Names | null, color: number, parent: string): WireFields => ({
  name: enDeAr(...name),
  desc: desc ? enDeAr(...desc) : [],
  visible: true,
  visibleCategoryDetails: true,
  localFile: '',
  serverPath: '',
  color: String(color),
  parent,
});

/** The demo category forest: top categories first, each followed by its sub-categories. */
export const categoryDocuments = (): { id: string; fields: WireFields }[] =>
  TREE.flatMap((top) => [
    { id: top.id, fields: category(top.name, top.desc, top.color, '') },
    ...top.children.map((child) => ({ id: child.id, fields: category(child.name, null, top.color, top.id) })),
  ]);
