import { Rx } from '../../../../framework';
import { LocationType } from '../../../data/models/location-type';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import type { LocationInput } from '../controllers/location-management-controller';

export const CUSTOM_TYPE_REQUIRED = '请输入自定义类型名称';
export const CONTENT_REQUIRED = '请输入位置描述';

/**
 * One opening of the add or edit dialog: the chosen kind, the two fields and their error texts,
 * checked only when "保存" is pressed. A field's error goes as soon as it is typed in.
 */
export class LocationEditState {
  readonly locationType: Rx<LocationType>;
  readonly customTypeName: Rx<string>;
  readonly content: Rx<string>;
  readonly customTypeError = new Rx<string | null>(null);
  readonly contentError = new Rx<string | null>(null);
  private _saved = false;

  constructor(location: StorageLocationModel | null) {
    this.locationType = new Rx<LocationType>(location?.locationType ?? LocationType.refrigerator);
    this.customTypeName = new Rx(location?.customTypeName ?? '');
    this.content = new Rx(location?.content ?? '');
  }

  chooseType(type: LocationType): void {
    this.locationType.value = type;
    if (type !== LocationType.custom) this.customTypeError.value = null;
  }

  editCustomTypeName(text: string): void {
    this.customTypeName.value = text;
    this.customTypeError.value = null;
  }

  editContent(text: string): void {
    this.content.value = text;
    this.contentError.value = null;
  }

  /**
   * "保存": the values to store once every field passes, else null with the failing fields' texts
   * set. After one successful save it answers null, so a second tap stores nothing more.
   */
  save(): LocationInput | null {
    if (this._saved) return null;
    const type = this.locationType.peek();
    const isCustom = type === LocationType.custom;
    const customTypeName = this.customTypeName.peek().trim();
    const content = this.content.peek().trim();
    this.customTypeError.value = isCustom && customTypeName === '' ? CUSTOM_TYPE_REQUIRED : null;
    this.contentError.value = content === '' ? CONTENT_REQUIRED : null;
    if (this.customTypeError.peek() !== null || this.contentError.peek() !== null) return null;
    this._saved = true;
    return { locationType: type, customTypeName: isCustom ? customTypeName : null, content, imagePaths: [] };
  }
}
