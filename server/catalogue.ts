import { ATTRIBUTE_CATALOGUE } from '../src/entities/attributes';

/** The jade attributes a work carries: the publish form's request key, and the title the details reply uses. */
export interface AttributeSpec {
  key: WorkAttributeKey;
  /** Title of the row in the details reply; the headline fields have none. */
  serverTitle?: string;
  options?: readonly string[];
}

export type WorkAttributeKey =
  | 'title'
  | 'author'
  | 'time_make'
  | 'price'
  | 'weight'
  | 'content'
  | 'birthplace'
  | 'material'
  | 'white'
  | 'fineness'
  | 'run';

/** In the publish form's order: the app's own catalogue, so that both ends always agree. */
export const ATTRIBUTES: readonly AttributeSpec[] = ATTRIBUTE_CATALOGUE.map((row) => ({
  key: row.key as WorkAttributeKey,
  // The headline fields (negative order) travel as top-level members, not as attribute rows.
  serverTitle: row.order >= 0 ? row.prefillFrom : undefined,
  options: row.options,
}));

export const ATTRIBUTE_KEYS: readonly WorkAttributeKey[] = ATTRIBUTES.map((a) => a.key);

/** The order of the attribute block on the details page. */
export const DETAIL_ROW_ORDER: readonly WorkAttributeKey[] = [...ATTRIBUTE_CATALOGUE]
  .filter((row) => row.order >= 0)
  .sort((a, b) => a.order - b.order)
  .map((row) => row.key as WorkAttributeKey);

export function attributeSpec(key: WorkAttributeKey): AttributeSpec {
  return ATTRIBUTES.find((a) => a.key === key)!;
}

/** The identities an author may apply for, with their privileges and fee. */
export const IDENTITIES = [
  {
    title: '雕刻师',
    content: '个人认证标识; 作品发布与展示; 作品证书生成; 优先参与平台推荐',
    fee: '680.00',
  },
  {
    title: '工作室',
    content: '工作室认证标识; 作品发布与展示; 作品证书生成; 首页推荐位申请; 专属客服',
    fee: '1280.00',
  },
  {
    title: '商家',
    content: '商家认证标识; 作品发布与展示; 作品证书生成; 店铺信息展示; 专属客服',
    fee: '1980.00',
  },
  {
    title: '机构',
    content: '机构认证标识; 作品发布与展示; 作品证书生成; 机构资质展示; 活动合作优先',
    fee: '2980.00',
  },
] as const;

export function identityOf(tag: string) {
  return IDENTITIES.find((identity) => identity.title === tag);
}
