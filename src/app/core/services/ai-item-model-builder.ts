import { addDays } from 'date-fns';
import { clock } from '../../../platform/clock/clock';
import { parseLocalIso } from '../../../platform/dates/local-iso';
import type { SourceFile } from '../../../platform/files/file-store';
import { errorText, log } from '../../../platform/logger/logger';
import { isJsonObject, jsonText, type JsonObject } from '../../data/models/json-value';
import { LocationType, locationTypeLabel } from '../../data/models/location-type';
import { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../data/models/storage-location-model';
import { BusinessValidationException } from './business-validation-exception';
import { DateInformation } from './date-information';
import { ImageStorageService } from './image-storage-service';

const UNNAMED = '未命名商品';

type Rule = readonly [message: string, suggestions: readonly [string, string, string]];

/** The business rules of an item's dates (E1 to E5), and the catch-all of building it (E6). */
export const BusinessRules = {
  E1: [
    '过期日期格式有误，请重新输入',
    ['请使用标准日期格式，如：2024-12-31', '确认日期信息是否正确', '重新描述商品的有效期信息'],
  ],
  E2: [
    '生产日期不能是未来时间哦，请检查日期信息',
    ['请检查生产日期是否正确', '确认是否误将有效期当作生产日期', '重新输入正确的生产日期'],
  ],
  E3: [
    '有保质期信息但缺少生产日期，无法确定具体的过期时间',
    ['请补充商品的生产日期信息', '或者直接提供过期日期/有效期', '例如：生产日期2024-01-15，保质期6个月'],
  ],
  E4: [
    '过期日期不能早于生产日期，请检查日期信息',
    ['请确认生产日期和过期日期是否正确', '检查是否误将日期顺序颠倒', '重新输入正确的日期信息'],
  ],
  E5: [
    '缺少关键的日期信息，无法确定商品的过期时间',
    [
      '请提供过期日期或有效期',
      '或者提供生产日期+保质期信息',
      '例如：过期日期2024-12-31 或 生产日期2024-06-01，保质期6个月',
    ],
  ],
  E6: [
    '创建物品信息失败，请检查输入内容',
    ['请确保信息包含完整的商品详情', '检查日期格式是否正确', '重新提供商品信息'],
  ],
} as const satisfies Record<string, Rule>;

function broken(rule: Rule): BusinessValidationException {
  return new BusinessValidationException(rule[0], rule[1]);
}

/** A value of the agent's data; a JSON null counts as absent. */
function present(data: JsonObject, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/** A present value as text; absent gives null. */
export function textOf(data: JsonObject, key: string): string | null {
  return present(data, key) ? jsonText(data[key]) : null;
}

/** What the item is built with besides the agent's data. */
export interface ItemExtras {
  readonly photos: readonly SourceFile[] | null;
  readonly userNotes: string | null;
  readonly commonName: string | null;
  readonly itemType: string | null;
  readonly aliases: string | null;
}

/**
 * Builds the storage item from a product agent's data: its name, its dates by the business rules,
 * its photos, the matching storage location and its notes.
 */
export class AiItemModelBuilder {
  /** The locations to match a recommendation against, newest first. */
  constructor(private readonly _locations: () => readonly StorageLocationModel[]) {}

  /** Fails with a `BusinessValidationException`: a broken date rule, or E6 for anything else. */
  async _createItemModel(data: JsonObject, extras: ItemExtras): Promise<StorageItemModel> {
    try {
      const name = this._buildProductName(
        (textOf(data, 'brand') ?? '').trim(),
        (textOf(data, 'productName') ?? '').trim(),
      );
      const dates = this._parseDateInformation(data);
      // Copied only once the dates have passed.
      const imagePaths =
        extras.photos && extras.photos.length > 0 ? await ImageStorageService.saveImages(extras.photos) : [];
      const locationId = this._processLocationRecommendation(data['storageRecommendation']);
      const now = clock().now();
      return new StorageItemModel({
        name: name === '' ? UNNAMED : name,
        imagePaths,
        expiryDate: dates.expiryDate,
        productionDate: dates.productionDate,
        shelfLifeDays: dates.shelfLifeDays,
        notes: this._buildItemNotes(data),
        locationId,
        userNotes: extras.userNotes,
        itemType: extras.itemType,
        commonName: extras.commonName,
        aliases: extras.aliases,
        isArchived: false,
        createdAt: now,
        updatedAt: now,
      });
    } catch (error) {
      if (error instanceof BusinessValidationException) throw error;
      log('❌ AiItemProcessingService: 创建物品模型失败: ' + errorText(error));
      throw broken(BusinessRules.E6);
    }
  }

  /** The longer of two similar names, else the brand and the product name with one blank between. */
  _buildProductName(brand: string, productName: string): string {
    if (brand !== '' && productName !== '') {
      if (!this._isSimilarContent(brand, productName)) return `${brand} ${productName}`;
      return productName.length > brand.length ? productName : brand;
    }
    return brand !== '' ? brand : productName;
  }

  /** Equal, or one holds the other once blanks are gone and case is ignored. */
  _isSimilarContent(a: string, b: string): boolean {
    if (a === b) return true;
    const x = a.replace(/\s/g, '').toLowerCase();
    const y = b.replace(/\s/g, '').toLowerCase();
    return x.includes(y) || y.includes(x);
  }

  /** The dates by the rules E1 to E5; a given expiry date is never recomputed. */
  _parseDateInformation(data: JsonObject): DateInformation {
    let expiryDate: Date | null = null;
    if (present(data, 'expiryDate')) {
      const value = data['expiryDate'];
      expiryDate = typeof value === 'string' ? parseLocalIso(value) : null;
      if (expiryDate === null) throw broken(BusinessRules.E1);
    }

    let productionDate: Date | null = null;
    if (present(data, 'productionDate')) {
      const value = data['productionDate'];
      productionDate = typeof value === 'string' ? parseLocalIso(value) : null;
      if (productionDate === null) log('⚠️ 生产日期解析失败，忽略: ' + jsonText(value));
      else this._validateProductionDate(productionDate);
    }

    let shelfLifeDays: number | null = null;
    const shelfLife = textOf(data, 'shelfLifeValue');
    if (shelfLife !== null) {
      const days = /^[+-]?\d+$/.test(shelfLife)
        ? this._convertShelfLifeToDays(Number.parseInt(shelfLife, 10), textOf(data, 'shelfLifeUnit'))
        : Number.NaN;
      // Digits beyond a whole number the store can keep read like no number.
      if (Number.isSafeInteger(days)) shelfLifeDays = days;
      else log('⚠️ 保质期数值解析失败，忽略: ' + shelfLife);
    }

    if (expiryDate === null && shelfLifeDays !== null) {
      if (productionDate === null) throw broken(BusinessRules.E3);
      expiryDate = addDays(productionDate, shelfLifeDays);
      // A shelf life too long for the calendar is no date at all.
      if (Number.isNaN(expiryDate.getTime())) throw new RangeError('保质期超出日期范围: ' + shelfLife);
    }
    this._validateDateLogic(expiryDate, productionDate);
    return new DateInformation(expiryDate, productionDate, shelfLifeDays);
  }

  /** Days by the unit: years of 365, months of 30, hours rounded up to days; any other unit, the number. */
  _convertShelfLifeToDays(value: number, unit: string | null): number {
    switch (unit?.toLowerCase()) {
      case 'year':
      case '年':
        return value * 365;
      case 'month':
      case '月':
        return value * 30;
      case 'day':
      case '天':
        return value;
      case '小时':
      case '时':
        return Math.ceil(value / 24);
      default:
        return value;
    }
  }

  /** E2: produced on a later day than today (local calendar days, times ignored). */
  _validateProductionDate(productionDate: Date): void {
    const today = clock().now();
    const day = (date: Date) => date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
    if (day(productionDate) > day(today)) throw broken(BusinessRules.E2);
  }

  /** E4: expiring before it was produced; E5: no expiry date at all. */
  _validateDateLogic(expiryDate: Date | null, productionDate: Date | null): void {
    if (expiryDate !== null && productionDate !== null && expiryDate.getTime() < productionDate.getTime()) {
      throw broken(BusinessRules.E4);
    }
    if (expiryDate === null) throw broken(BusinessRules.E5);
  }

  /** The id of the storage location the agent recommends, when the household has it. Never fails. */
  _processLocationRecommendation(recommendation: unknown): string | null {
    try {
      if (recommendation === undefined || recommendation === null) return null;
      if (!isJsonObject(recommendation)) throw new TypeError('存储建议不是对象: ' + jsonText(recommendation));
      const primary = textOf(recommendation, 'primaryLocation');
      const position = textOf(recommendation, 'specificPosition');
      if (primary === null || position === null) {
        log('📍 AI返回的位置信息不完整');
        return null;
      }
      return this._findMatchingLocation(primary, position);
    } catch (error) {
      log('❌ 处理位置推荐失败: ' + errorText(error));
      return null;
    }
  }

  _findMatchingLocation(primaryLocation: string, specificPosition: string): string | null {
    for (const location of this._locations()) {
      if (
        this._isLocationMatch(location, primaryLocation) &&
        this._isPositionMatch(location.content, specificPosition)
      ) {
        log('📍 找到匹配的位置: ' + location.fullLocationName);
        return location.id;
      }
    }
    log('📍 未找到匹配的位置');
    return null;
  }

  /** The location's type label (a custom one's own name, "自定义" without one) is the primary location. */
  _isLocationMatch(location: StorageLocationModel, primaryLocation: string): boolean {
    const label =
      location.locationType === LocationType.custom
        ? (location.customTypeName ?? locationTypeLabel(LocationType.custom))
        : locationTypeLabel(location.locationType);
    return label.trim().toLowerCase() === primaryLocation.trim().toLowerCase();
  }

  /** Equal, or one holds the other, trimmed and case ignored. */
  _isPositionMatch(content: string, specificPosition: string): boolean {
    const a = content.trim().toLowerCase();
    const b = specificPosition.trim().toLowerCase();
    return a === b || a.includes(b) || b.includes(a);
  }

  /** The shelf-life description, the note and the storage reason, joined with "；"; null when none. */
  _buildItemNotes(data: JsonObject): string | null {
    const parts: string[] = [];
    const description = textOf(data, 'shelfLifeDescription');
    if (description !== null) parts.push(description);
    const note = textOf(data, 'note');
    if (note !== null) parts.push(note);
    const recommendation = data['storageRecommendation'];
    if (isJsonObject(recommendation)) {
      const reason = textOf(recommendation, 'reason');
      if (reason !== null) parts.push('存储建议: ' + reason);
    }
    const notes = parts.join('；');
    return notes === '' ? null : notes;
  }
}
