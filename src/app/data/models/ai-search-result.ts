/*
 * Turns the JSON text of a search answer into checked, read-only objects, and those objects back
 * into plain JSON. Text enters through `AISearchResult.fromJsonString`, which decodes it and
 * passes the object to `fromJson`; that checks the top level and hands the nested objects to the
 * readers of the entity and time classes. Readers signal bad input with a `TypeError` naming the
 * member, and `fromJsonString` alone turns such errors into an `AISearchParseException`. Writing
 * follows the same nesting through the `toJson` methods, with dates as local ISO text.
 */
import { parseLocalIso, toLocalIso } from '../../../platform/dates/local-iso';
import { AISearchParseException } from './ai-search-parse-exception';
import { type JsonObject, isJsonObject, jsonKind, requireBoolean, requireString } from './record-fields';

/** What the search is about: an entity kind ("general" for no particular one) and its keywords. */
export class EntityInfo {
  readonly type: string;
  readonly keywords: readonly string[];

  constructor(type: string, keywords: readonly string[]) {
    this.type = type;
    // Copied, so later changes to the caller's array don't reach this object.
    this.keywords = [...keywords];
  }

  static fromJson(json: JsonObject): EntityInfo {
    const type = requireString(json, 'type');
    const keywords = json['keywords'];
    // The list is required: a missing or null value fails here, whereas missing `locations` are
    // read as an empty list.
    if (!Array.isArray(keywords))
      throw new TypeError(`"keywords" must be an array, got ${jsonKind(keywords)}`);
    // Keywords are not converted. For ['a', 3] the error names `"keywords"[1]`, so the bad element
    // can be found in the answer.
    const texts = keywords.map((keyword: unknown, index) => {
      if (typeof keyword !== 'string') {
        throw new TypeError(`"keywords"[${index}] must be a string, got ${jsonKind(keyword)}`);
      }
      return keyword;
    });
    return new EntityInfo(type, texts);
  }

  toJson(): { type: string; keywords: string[] } {
    // A fresh array, so the receiver may change it without touching the read-only list here.
    return { type: this.type, keywords: [...this.keywords] };
  }
}

/** A time window of the search; either end may be open. */
export class TimeRange {
  readonly start: Date | null;
  readonly end: Date | null;

  constructor(start: Date | null = null, end: Date | null = null) {
    this.start = start;
    this.end = end;
  }

  static fromJson(json: JsonObject): TimeRange {
    // Each end is read on its own: {"start": "2026-02-01"} gives a start and a null end, while an
    // unreadable text at either end fails the whole range.
    return new TimeRange(readDate(json, 'start'), readDate(json, 'end'));
  }

  toJson(): { start: string | null; end: string | null } {
    return { start: this.start ? toLocalIso(this.start) : null, end: this.end ? toLocalIso(this.end) : null };
  }
}

/**
 * The written form: dates are texts, and a missing range is null rather than an absent key.
 */
export type TimeInfoJson = {
  hasTime: boolean;
  timeText: string;
  timeRange: { start: string | null; end: string | null } | null;
  timeField: string;
};

/** Whether and how the question names a time, and which record time it applies to. */
export class TimeInfo {
  /**
   * Read independently of `timeRange`; neither is derived from or checked against the other.
   */
  readonly hasTime: boolean;
  readonly timeText: string;
  /**
   * Null when the answer gave no range. An empty range object instead gives a `TimeRange` with
   * both ends null, so a caller has to handle both forms.
   */
  readonly timeRange: TimeRange | null;
  readonly timeField: string;

  constructor(fields: {
    hasTime: boolean;
    timeText: string;
    timeRange?: TimeRange | null;
    timeField: string;
  }) {
    this.hasTime = fields.hasTime;
    this.timeText = fields.timeText;
    this.timeRange = fields.timeRange ?? null;
    this.timeField = fields.timeField;
  }

  static fromJson(json: JsonObject): TimeInfo {
    const hasTime = requireBoolean(json, 'hasTime');
    const timeText = requireString(json, 'timeText');
    const rawRange = json['timeRange'];
    let timeRange: TimeRange | null = null;
    // A missing range and a null one mean the same, no range; any other value that isn't an object
    // is an error, such as the bare text "本周".
    if (rawRange !== undefined && rawRange !== null) {
      if (!isJsonObject(rawRange))
        throw new TypeError(`"timeRange" must be an object, got ${jsonKind(rawRange)}`);
      timeRange = TimeRange.fromJson(rawRange);
    }
    const timeField = requireString(json, 'timeField');
    return new TimeInfo({ hasTime, timeText, timeRange, timeField });
  }

  toJson(): TimeInfoJson {
    return {
      hasTime: this.hasTime,
      timeText: this.timeText,
      timeRange: this.timeRange ? this.timeRange.toJson() : null,
      timeField: this.timeField,
    };
  }
}

export type AISearchResultJson = {
  intent: string;
  entities: { type: string; keywords: string[] };
  timeInfo: TimeInfoJson;
  searchType: string;
  locations: string[];
  confidence: number;
  naturalResponse: string;
  successTemplate: string;
  failureTemplate: string;
};

/**
 * Takes parts that are already built, not raw JSON. The optional members get defaults in the
 * constructor, so readers of the result never meet undefined there.
 */
export interface AISearchResultFields {
  intent: string;
  entities: EntityInfo;
  timeInfo: TimeInfo;
  searchType: string;
  locations?: readonly string[];
  confidence: number;
  naturalResponse?: string;
  successTemplate?: string;
  failureTemplate?: string;
}

/** The structured intent the search agent derives from a question. */
export class AISearchResult {
  readonly intent: string;
  readonly entities: EntityInfo;
  readonly timeInfo: TimeInfo;
  readonly searchType: string;
  readonly locations: readonly string[];
  readonly confidence: number;
  readonly naturalResponse: string;
  readonly successTemplate: string;
  readonly failureTemplate: string;

  constructor(fields: AISearchResultFields) {
    this.intent = fields.intent;
    this.entities = fields.entities;
    this.timeInfo = fields.timeInfo;
    this.searchType = fields.searchType;
    // Copied for the same reason as the keywords, with an empty list when none were given.
    this.locations = [...(fields.locations ?? [])];
    this.confidence = fields.confidence;
    this.naturalResponse = fields.naturalResponse ?? '';
    this.successTemplate = fields.successTemplate ?? '';
    this.failureTemplate = fields.failureTemplate ?? '';
  }

  /** Decodes and reads an intent; every failure becomes an `AISearchParseException`. */
  static fromJsonString(text: string): AISearchResult {
    // Decoding and reading share one try, so callers have a single exception type to catch for
    // both broken syntax and a wrong shape.
    try {
      const decoded: unknown = JSON.parse(text);
      // JSON.parse also accepts arrays, numbers, texts and null at the top level, so the shape has
      // to be checked before members are read.
      if (!isJsonObject(decoded))
        throw new TypeError(`JSON value must be an object, got ${jsonKind(decoded)}`);
      return AISearchResult.fromJson(decoded);
    } catch (error) {
      // String(error) keeps the inner error's name in front of its message: the text [1] gives
      // "JSON解析失败: TypeError: JSON value must be an object, got array".
      throw new AISearchParseException(`JSON解析失败: ${String(error)}`);
    }
  }

  /** Reads a decoded intent; a missing or mistyped member raises a `TypeError`. */
  static fromJson(json: JsonObject): AISearchResult {
    // The checks run in this order and the first failure ends the reading, so an answer with
    // several faults reports just one.
    const intent = requireString(json, 'intent');
    const rawEntities = json['entities'];
    if (!isJsonObject(rawEntities))
      throw new TypeError(`"entities" must be an object, got ${jsonKind(rawEntities)}`);
    const rawTimeInfo = json['timeInfo'];
    if (!isJsonObject(rawTimeInfo))
      throw new TypeError(`"timeInfo" must be an object, got ${jsonKind(rawTimeInfo)}`);
    const searchType = requireString(json, 'searchType');
    const confidence = json['confidence'];
    // Numeric text such as "0.9" is rejected, not converted, and the value is not held to a range.
    if (typeof confidence !== 'number') {
      throw new TypeError(`"confidence" must be a number, got ${jsonKind(confidence)}`);
    }
    // The nested readers run only now, so a bad `confidence` is reported before a bad keyword or
    // date.
    return new AISearchResult({
      intent,
      entities: EntityInfo.fromJson(rawEntities),
      timeInfo: TimeInfo.fromJson(rawTimeInfo),
      searchType,
      locations: readLocations(json['locations']),
      confidence,
      naturalResponse: optionalString(json, 'naturalResponse'),
      successTemplate: optionalString(json, 'successTemplate'),
      failureTemplate: optionalString(json, 'failureTemplate'),
    });
  }

  toJson(): AISearchResultJson {
    // The order of this literal is the order of the written keys, which the tests compare; a new
    // member should go where it belongs in the output.
    return {
      intent: this.intent,
      entities: this.entities.toJson(),
      timeInfo: this.timeInfo.toJson(),
      searchType: this.searchType,
      locations: [...this.locations],
      confidence: this.confidence,
      naturalResponse: this.naturalResponse,
      successTemplate: this.successTemplate,
      failureTemplate: this.failureTemplate,
    };
  }
}

/**
 * More lenient than the keyword reader: absent or null gives an empty list and odd elements become
 * text, but a value that isn't a list still fails.
 */
function readLocations(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"locations" must be an array, got ${jsonKind(value)}`);
  // Objects and arrays become JSON text, as String() would turn an object into "[object Object]".
  // Other values go through String(), so [1, "厨房", 2.5] gives "1", "厨房", "2.5", and a null element
  // gives "null".
  return value.map((element: unknown) =>
    typeof element === 'string'
      ? element
      : isJsonObject(element) || Array.isArray(element)
        ? JSON.stringify(element)
        : String(element),
  );
}

/**
 * Missing, null and empty text all come out as '', so a caller can't tell them apart; a value of
 * another type is still an error.
 */
function optionalString(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${jsonKind(value)}`);
  return value;
}

/**
 * Null means the end is open. A value that is present but unusable throws instead, so a bad date
 * can't silently widen the search.
 */
function readDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a date text, got ${jsonKind(value)}`);
  const date = parseLocalIso(value);
  // The rejected text is quoted in the message, as in `"start" is not a valid date: 下周一`, which
  // shows a relative phrase given where a date was needed.
  if (!date) throw new TypeError(`"${key}" is not a valid date: ${value}`);
  return date;
}
