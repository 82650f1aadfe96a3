/** A stand-in's structured reply, before it is written out as text. */
export interface AgentAnswer {
  /** The reply object; "naturalResponse" is its first key. */
  readonly reply: Record<string, unknown>;
  /** What the agent answers when it refuses (the `refuse` fault, or nothing it could read). */
  readonly refusal: Record<string, unknown>;
  /** Written inside a ```json fence. */
  readonly fenced: boolean;
}

/** Item kinds of the stand-ins' rule table, as the app's reminder rules name them. */
export type ItemCategory = 'food' | 'cosmetics' | 'medicine' | 'other';

const CATEGORY_WORDS: readonly [ItemCategory, RegExp][] = [
  ['medicine', /药|胶囊|片剂|颗粒|口服液|维生素|钙片/],
  ['cosmetics', /口红|粉底|面霜|洗面奶|精华|乳液|面膜|护肤|化妆|香水|防晒|眼霜|爽肤水/],
  [
    'food',
    /奶|面包|蛋|肉|鱼|虾|菜|果|米|面|油|酱|醋|饮料|饼干|巧克力|零食|豆腐|火腿|香肠|冰淇淋|饺子|茶|咖啡|果汁/,
  ],
];

/** The kind of a thing by the words in its name; "other" when none fits. */
export function categoryOf(name: string): ItemCategory {
  return CATEGORY_WORDS.find(([, words]) => words.test(name))?.[0] ?? 'other';
}

/** Where a thing of this name belongs: a location-type label and a spot the app's store seeds. */
export function storagePlaceOf(name: string): {
  primaryLocation: string;
  specificPosition: string;
  reason: string;
} {
  switch (categoryOf(name)) {
    case 'food':
      if (/冻|冰淇淋|饺子|汤圆/.test(name)) {
        return { primaryLocation: '冰箱', specificPosition: '冷冻室', reason: '冷冻食品需要零下保存' };
      }
      if (/奶|蛋|肉|鱼|虾|菜|果|豆腐|火腿|香肠/.test(name)) {
        return { primaryLocation: '冰箱', specificPosition: '冷藏室', reason: '开封后需冷藏，避免变质' };
      }
      return { primaryLocation: '厨房', specificPosition: '橱柜', reason: '常温避光、干燥保存' };
    case 'medicine':
      return { primaryLocation: '专用柜', specificPosition: '药箱', reason: '药品集中存放，远离儿童' };
    case 'cosmetics':
      return { primaryLocation: '卫生间', specificPosition: '镜柜', reason: '避免阳光直射和高温' };
    default:
      return { primaryLocation: '客厅', specificPosition: '储物柜', reason: '放在容易找到的地方' };
  }
}

/** Leading words that are not part of a thing's name: "我买了", "两盒", "把"… */
export function thingName(text: string): string {
  return text
    .trim()
    .replace(/^[，,。.！!？?\s]+|[，,。.！!？?\s的]+$/g, '')
    .replace(/^(?:我|刚刚?|刚才|今天|昨天|前天)*(?:把|将|买了|买的|新买的|有|家里有|放了)?/, '')
    .replace(
      /^(?:(?:这|那)[一两二三四五六七八九十\d]*|[一两二三四五六七八九十\d]+)(?:盒|瓶|袋|包|支|个|罐|箱|板|片|斤|块|桶|串|把|副|件)/,
      '',
    )
    .trim();
}
