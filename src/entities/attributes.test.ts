/*
 * Checks the attribute rows of a work on their way from a details reply to the form, the preview
 * block and the request. Server attributes are first spread onto the reply's own fields, the
 * catalogue is built from those fields, and the block and the request are derived from the
 * catalogue's rows. Titles and request keys do not always correspond by meaning, so the tests
 * spell both out.
 */
import { describe, expect, it } from 'vitest';
import {
  attributeBlock,
  attributeRequestFields,
  buildAttributeCatalogue,
  MAKING_MONTHS,
  MAKING_YEARS,
  spreadServerAttributes,
} from './attributes';

/** The fields of an existing work as a details reply gives them. */
function detailsFields(attributes: { title: string; value: string }[]) {
  const fields: Record<string, unknown> = {
    id: '12',
    title: '福寿双全',
    author: '陆子冈',
    price: 12800.5,
    attributes,
  };
  // Changes the object in place and has to run before the catalogue is built, which looks for the
  // values at the top level.
  spreadServerAttributes(fields);
  return fields;
}

describe('the attribute catalogue', () => {
  it('offers eleven empty rows for a new work, with their keys, kinds and prompt words', () => {
    const rows = buildAttributeCatalogue({});
    expect(
      rows.map((r) => [r.title, r.key, r.options ? 'chosen' : r.numeric ? 'number' : 'text', r.promptWord]),
    ).toEqual([
      ['作品名称', 'title', 'text', '请输入'],
      ['作者姓名', 'author', 'text', '请输入'],
      ['创作时间', 'time_make', 'chosen', '请选择'],
      ['售价', 'price', 'number', '请输入'],
      ['作品重量', 'weight', 'number', '请输入'],
      ['作品描述', 'content', 'text', '请输入'],
      ['作品产地', 'birthplace', 'chosen', '请选择'],
      ['作品材质', 'material', 'chosen', '请选择'],
      ['作品白度', 'white', 'chosen', '请选择'],
      ['作品润度', 'fineness', 'chosen', '请选择'],
      ['作品细度', 'run', 'chosen', '请选择'],
    ]);
    expect(rows.every((r) => !r.isFilled())).toBe(true);
    expect(rows[2]!.options).toBe(MAKING_YEARS);
    // Both ends count: 2021 - 1980 + 1 = 42 years, held as strings.
    expect([MAKING_YEARS.length, MAKING_YEARS[0], MAKING_YEARS.at(-1)]).toEqual([42, '1980', '2021']);
    expect([MAKING_MONTHS[0], MAKING_MONTHS.at(-1)]).toEqual(['1', '12']);
    expect(rows[8]!.options).toHaveLength(12);
  });

  it('sorts the preview block by order and leaves the headline fields out', () => {
    // Title, author and price are left out. The description comes sixth in the form but last here,
    // so the block does not simply follow the catalogue's order.
    expect(attributeBlock(buildAttributeCatalogue({})).map((r) => r.title)).toEqual([
      '创作时间',
      '作品重量',
      '作品产地',
      '作品材质',
      '作品白度',
      '作品润度',
      '作品细度',
      '作品描述',
    ]);
  });

  it('fills an existing work from its top-level keys and its server-titled attributes', () => {
    const fields = detailsFields([
      { title: '创作时间', value: '2015-6' },
      { title: '产地', value: '新疆和田' },
      { title: '作品材质', value: '籽料' }, // the form's title, not the server's: fills nothing
      { title: '润度', value: '优' },
      { title: '细度', value: '良' },
    ]);
    // The server's titles lack the form's prefix: 产地 fills 作品产地, while an entry titled 作品材质 leaves
    // that row undefined. The numeric price arrives as the string '12800.5'.
    const values = Object.fromEntries(buildAttributeCatalogue(fields).map((r) => [r.title, r.value]));
    expect(values).toEqual({
      作品名称: '福寿双全',
      作者姓名: '陆子冈',
      创作时间: '2015-6',
      售价: '12800.5',
      作品重量: undefined,
      作品描述: undefined,
      作品产地: '新疆和田',
      作品材质: undefined,
      作品白度: undefined,
      作品润度: '优',
      作品细度: '良',
    });
    expect(fields['产地']).toBe('新疆和田');
  });

  it('sends all eleven keys, "" for untouched rows, lustre as "fineness" and fineness as "run"', () => {
    const rows = buildAttributeCatalogue({});
    // Rows are picked by title because the keys mislead: 作品润度 is sent as "fineness" and 作品细度 as
    // "run".
    rows.find((r) => r.title === '作品润度')!.setValue('极佳');
    rows.find((r) => r.title === '作品细度')!.setValue('差');
    expect(attributeRequestFields(rows)).toEqual({
      title: '',
      author: '',
      time_make: '',
      price: '',
      weight: '',
      content: '',
      birthplace: '',
      material: '',
      white: '',
      fineness: '极佳',
      run: '差',
    });
  });

  it('ignores server attributes that are not title and value maps', () => {
    // The valid entry stands last, so the test also shows that a bad one before it is skipped
    // without ending the loop or throwing.
    const fields: Record<string, unknown> = {
      attributes: [null, 'x', { value: '无题' }, { title: '白度', value: '高白' }],
    };
    spreadServerAttributes(fields);
    expect(buildAttributeCatalogue(fields).find((r) => r.key === 'white')!.value).toBe('高白');
  });
});
