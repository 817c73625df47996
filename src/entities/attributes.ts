/** One attribute row of a work: what the form edits, the preview lists and the request sends. */
export class Attributes {
  value?: string;
  /** Present: the value is chosen from this list; absent: it is typed. */
  readonly options?: readonly string[];
  /** A typed value is entered on the numeric keyboard. */
  readonly numeric: boolean;
  /** Position in the preview's attribute block; negative for the headline fields shown above it. */
  readonly order?: number;
  /** The request key the value travels under. */
  readonly key?: string;

  constructor(
    readonly title: string,
    fields: {
      value?: string;
      options?: readonly string[];
      numeric?: boolean;
      order?: number;
      key?: string;
    } = {},
  ) {
    this.value = fields.value;
    this.options = fields.options;
    this.numeric = fields.numeric ?? false;
    this.order = fields.order;
    this.key = fields.key;
  }

  setValue(value: string): string {
    this.value = value;
    return value;
  }

  isFilled(): boolean {
    return this.value !== undefined && this.value !== '';
  }

  /** "请选择" for a chosen row, "请输入" for a typed one: the empty row's placeholder and the start of its check. */
  get promptWord(): string {
    return this.options ? '请选择' : '请输入';
  }
}

/** "1980" to "2021": a fixed list, whatever today's date. */
export const MAKING_YEARS: readonly string[] = Array.from({ length: 42 }, (_, i) => String(1980 + i));
/** "1" to "12", without a leading zero. */
export const MAKING_MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

const GRADES = ['极佳', '优', '良', '中', '差'] as const;

interface CatalogueRow {
  title: string;
  key: string;
  options?: readonly string[];
  numeric?: boolean;
  order: number;
  /** The `fields` entry an existing work fills the row from. */
  prefillFrom: string;
}

/** The eleven rows of the publish form, in form order. Lustre travels as "fineness", fineness as "run". */
export const ATTRIBUTE_CATALOGUE: readonly CatalogueRow[] = [
  { title: '作品名称', key: 'title', order: -1, prefillFrom: 'title' },
  { title: '作者姓名', key: 'author', order: -1, prefillFrom: 'author' },
  { title: '创作时间', key: 'time_make', options: MAKING_YEARS, order: 0, prefillFrom: '创作时间' },
  { title: '售价', key: 'price', numeric: true, order: -1, prefillFrom: 'price' },
  { title: '作品重量', key: 'weight', numeric: true, order: 1, prefillFrom: '作品重量' },
  { title: '作品描述', key: 'content', order: 7, prefillFrom: '作品描述' },
  {
    title: '作品产地',
    key: 'birthplace',
    options: ['新疆', '新疆和田', '青海'],
    order: 2,
    prefillFrom: '产地',
  },
  {
    title: '作品材质',
    key: 'material',
    options: ['籽料', '山流水', '山料', '戈壁料', '其它'],
    order: 3,
    prefillFrom: '材质',
  },
  {
    title: '作品白度',
    key: 'white',
    options: [
      '脂白',
      '近脂白',
      '高白',
      '一级以上',
      '正一级',
      '一级',
      '近一级',
      '一级半以上',
      '一级半',
      '二级',
      '青白',
      '其它',
    ],
    order: 4,
    prefillFrom: '白度',
  },
  { title: '作品润度', key: 'fineness', options: GRADES, order: 5, prefillFrom: '润度' },
  { title: '作品细度', key: 'run', options: GRADES, order: 6, prefillFrom: '细度' },
];

/** A text value of the work's fields; numbers (a price) become their decimal text. */
function textField(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The form's rows, each filled from the work's fields when the work has that entry. */
export function buildAttributeCatalogue(fields: Record<string, unknown>): Attributes[] {
  return ATTRIBUTE_CATALOGUE.map(
    (row) =>
      new Attributes(row.title, {
        value: textField(fields, row.prefillFrom),
        options: row.options,
        numeric: row.numeric ?? false,
        order: row.order,
        key: row.key,
      }),
  );
}

/** Copies each server attribute {"title", "value"} into the fields under its server title. */
export function spreadServerAttributes(fields: Record<string, unknown>): void {
  const list = fields.attributes;
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const { title, value } = entry as Record<string, unknown>;
    if (typeof title === 'string') fields[title] = value;
  }
}

/** Every row's key with its value, "" for an unfilled row: all eleven keys are always sent. */
export function attributeRequestFields(rows: readonly Attributes[]): Record<string, string> {
  const form: Record<string, string> = {};
  for (const row of rows) if (row.key) form[row.key] = row.value ?? '';
  return form;
}

/** The preview's attribute block: rows with a non-negative order, by order. */
export function attributeBlock(rows: readonly Attributes[]): Attributes[] {
  return rows.filter((row) => (row.order ?? -1) >= 0).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}
