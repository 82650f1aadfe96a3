/*
 * Turns a sentence about a product into a name plus whichever dates it states, trying three
 * phrasings in turn and falling back to a name alone. Wordless requests get a fixed product if a
 * picture came along, else the refusal. Both successful paths build their reply in one shared
 * function, so spoken and pictured products have the same shape.
 */
import { categoryOf, storagePlaceOf, thingName, type AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import { addDays, calendarDay, dateText, NUMBER, readNumber } from './chinese-time';

/** Other names the stand-in knows for a few things. */
const ALIASES: Readonly<Record<string, readonly string[]>> = {
  牛奶: ['鲜奶', '纯牛奶'],
  酸奶: ['酸牛奶'],
  鸡蛋: ['蛋'],
  面包: ['吐司'],
};

/** How a shelf life is described, by its unit. */
const SHELF_LIFE_WORDS: Readonly<Record<string, string>> = { 天: '天', 月: '个月', 年: '年' };

const KEEPS_RE = new RegExp(`^(.*?)还能(?:放|存|保存)(${NUMBER})天`);
const EXPIRES_RE = /^(.*?)(\d{4})-(\d{1,2})-(\d{1,2})(?:到期|过期)/;
/**
 * The optional 个 stays outside the unit group, so "6个月" yields 月, a key of SHELF_LIFE_WORDS.
 */
const SHELF_LIFE_RE = new RegExp(
  `^(.*?)生产日期(?:是|为)?(\\d{4})-(\\d{1,2})-(\\d{1,2})[，,\\s]*保质期(?:是|为)?(${NUMBER})个?(天|月|年)`,
);

const REFUSAL = {
  naturalResponse: '抱歉，没有识别出商品信息',
  success: false,
  message: '没有识别到商品名称和有效期',
  suggestions: [
    '说出商品名称和还能放几天，如：牛奶还能放7天',
    '或说出到期日期，如：面包2026-01-20到期',
    '或说出生产日期和保质期，如：酸奶生产日期2026-01-10，保质期21天',
  ],
};

/**
 * Spread into the reply's data, so a field left unset is absent there. A sentence fills either the
 * expiry or the production and shelf-life fields; only the picture answer fills both.
 */
interface ProductDates {
  expiryDate?: string;
  productionDate?: string;
  shelfLifeValue?: number;
  shelfLifeUnit?: string;
  shelfLifeDescription?: string;
}

/** The product agents: a product name and its dates from "…还能放N天", "…YYYY-MM-DD到期" or "生产日期…保质期N个月". */
export function productAnswer(request: AgentRequest): AgentAnswer {
  const text = request.text;
  if (text === '') {
    return request.imageCount > 0
      ? pictureProduct(request.now)
      : { reply: REFUSAL, refusal: REFUSAL, fenced: false };
  }
  let named = text;
  let dates: ProductDates = {};
  let m: RegExpExecArray | null;
  // The first phrasing that matches wins and the others are not tried. No expiry is worked out
  // here: "酸奶生产日期2026-01-10，保质期21天" reports the production date, 21 and 天.
  if ((m = SHELF_LIFE_RE.exec(text))) {
    const produced = calendarDay(Number(m[2]), Number(m[3]), Number(m[4]));
    const value = readNumber(m[5]!);
    named = m[1]!;
    if (produced && value !== null) {
      dates = {
        productionDate: dateText(produced),
        shelfLifeValue: value,
        shelfLifeUnit: m[6]!,
        shelfLifeDescription: `保质期${value}${SHELF_LIFE_WORDS[m[6]!]!}`,
      };
    }
  } else if ((m = EXPIRES_RE.exec(text))) {
    const expiry = calendarDay(Number(m[2]), Number(m[3]), Number(m[4]));
    named = m[1]!;
    // An impossible day such as 2026-02-30 leaves the dates empty, yet the product is still named.
    if (expiry) dates = { expiryDate: dateText(expiry) };
  } else if ((m = KEEPS_RE.exec(text))) {
    const days = readNumber(m[2]!);
    named = m[1]!;
    // Counted from the request's day: 7 days said on 2026-01-10 give 2026-01-17.
    if (days !== null) dates = { expiryDate: dateText(addDays(request.now, days)) };
  } else {
    named = text.split(/[，,。]/)[0]!;
  }
  // A sentence that opens with its date words leaves no name in front, so the whole text is tried
  // next.
  const name = thingName(named) || thingName(text);
  if (name === '') return { reply: REFUSAL, refusal: REFUSAL, fenced: false };
  return { reply: productReply(name, '', dates), refusal: REFUSAL, fenced: false };
}

/** Photos without words: the stand-in always "sees" the same carton of milk. */
function pictureProduct(now: Date): AgentAnswer {
  // The offsets agree with the shelf life: 23 days past plus 7 to come make 30.
  const reply = productReply('纯牛奶', '示例牧场', {
    expiryDate: dateText(addDays(now, 7)),
    productionDate: dateText(addDays(now, -23)),
    shelfLifeValue: 30,
    shelfLifeUnit: '天',
    shelfLifeDescription: '保质期30天',
  });
  return { reply, refusal: REFUSAL, fenced: false };
}

function productReply(name: string, brand: string, dates: ProductDates): Record<string, unknown> {
  const when =
    dates.expiryDate !== undefined
      ? `${dates.expiryDate}到期`
      : dates.productionDate !== undefined
        ? `生产日期${dates.productionDate}，${dates.shelfLifeDescription ?? ''}`
        : '但没有找到有效期信息';
  // Dropping a leading 纯 lets "纯牛奶" find the aliases listed under "牛奶".
  const common = name.replace(/^纯/, '');
  const aliases = ALIASES[common];
  return {
    naturalResponse: `已识别「${brand === '' ? name : `${brand}${name}`}」，${when}`,
    success: true,
    message: '商品信息识别完成',
    data: {
      productName: name,
      ...(brand === '' ? {} : { brand }),
      ...dates,
      storageRecommendation: storagePlaceOf(name),
      commonName: common,
      itemType: categoryOf(name),
      ...(aliases ? { aliases } : {}),
    },
  };
}
