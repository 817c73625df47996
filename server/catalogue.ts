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

const GRADES = ['极佳', '优', '良', '中', '差'] as const;

/** In the publish form's order. */
export const ATTRIBUTES: readonly AttributeSpec[] = [
  { key: 'title' },
  { key: 'author' },
  { key: 'time_make', serverTitle: '创作时间' },
  { key: 'price' },
  { key: 'weight', serverTitle: '作品重量' },
  { key: 'content', serverTitle: '作品描述' },
  { key: 'birthplace', serverTitle: '产地', options: ['新疆', '新疆和田', '青海'] },
  { key: 'material', serverTitle: '材质', options: ['籽料', '山流水', '山料', '戈壁料', '其它'] },
  {
    key: 'white',
    serverTitle: '白度',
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
  },
  // Lustre travels as "fineness" and fineness as "run".
  { key: 'fineness', serverTitle: '润度', options: GRADES },
  { key: 'run', serverTitle: '细度', options: GRADES },
];

export const ATTRIBUTE_KEYS: readonly WorkAttributeKey[] = ATTRIBUTES.map((a) => a.key);

/** The order of the attribute block on the details page. */
export const DETAIL_ROW_ORDER: readonly WorkAttributeKey[] = [
  'time_make',
  'weight',
  'birthplace',
  'material',
  'white',
  'fineness',
  'run',
  'content',
];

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
