/*
 * Checks the rules of the dialog's state object without drawing anything. Each test feeds it the
 * calls the form's handlers would make, then looks at what `save` returns and at the error values
 * through `peek`. Together they cover failing fields, the shape of a saved input, the single save
 * per opening and the clearing of errors.
 */
import { describe, expect, it } from 'vitest';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import { CONTENT_REQUIRED, CUSTOM_TYPE_REQUIRED, LocationEditState } from './location-edit-state';

describe('LocationEditState', () => {
  // Each row gives the kind, the typed custom name, the typed location name and the two expected
  // errors. Text of spaces alone must fail like empty text, and both errors must appear from one
  // `save`.
  it.each([
    [LocationType.custom, '  ', ' ', CUSTOM_TYPE_REQUIRED, CONTENT_REQUIRED],
    [LocationType.custom, '茶室', '', null, CONTENT_REQUIRED],
    [LocationType.custom, '', '窗边', CUSTOM_TYPE_REQUIRED, null],
    // The custom name field is not shown for a built-in kind, so it is not checked.
    [LocationType.kitchen, '', '   ', null, CONTENT_REQUIRED],
  ])('type %s with %j and %j fails with %j and %j', (type, custom, content, customError, contentError) => {
    const state = new LocationEditState(null);
    state.chooseType(type);
    state.editCustomTypeName(custom);
    state.editContent(content);
    expect(state.save()).toBeNull();
    expect(state.customTypeError.peek()).toBe(customError);
    expect(state.contentError.peek()).toBe(contentError);
  });

  it('saves trimmed values once, the custom name only for the custom kind', () => {
    const state = new LocationEditState(null);
    expect(state.locationType.peek()).toBe(LocationType.refrigerator);
    state.chooseType(LocationType.custom);
    state.editCustomTypeName(' 茶室 ');
    // Leaving the custom kind after typing a name keeps that text in the state, so this proves
    // that `save` itself turns it into null.
    state.chooseType(LocationType.study);
    state.editContent(' 书架 ');
    expect(state.save()).toEqual({
      locationType: LocationType.study,
      customTypeName: null,
      content: '书架',
      imagePaths: [],
    });
    // The fields are still valid here; null comes only from the earlier success.
    expect(state.save()).toBeNull();
  });

  it('starts from the edited location and clears a field error when typed in', () => {
    const location = new StorageLocationModel({
      id: 'loc_1',
      locationType: LocationType.custom,
      customTypeName: '茶室',
      content: '窗边',
      isCustomContent: true,
    });
    const state = new LocationEditState(location);
    expect([state.locationType.peek(), state.customTypeName.peek(), state.content.peek()]).toEqual([
      LocationType.custom,
      '茶室',
      '窗边',
    ]);
    state.editContent('');
    expect(state.save()).toBeNull();
    expect(state.contentError.peek()).toBe(CONTENT_REQUIRED);
    // One character is enough: the error goes on the edit itself, without another `save`.
    state.editContent('窗');
    expect(state.contentError.peek()).toBeNull();
  });
});
