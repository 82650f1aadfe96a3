/*
 * Renders the full-screen form for adding an item or editing an existing one. The view obtains the
 * form controller first and the register controller second, then passes the latter to the image
 * section and the save button, while the field panel is reached through the form's tag instead.
 * Edit mode changes only the wording here; closing goes straight to the navigator, and saving is
 * left entirely to the register controller.
 */
import { useState } from 'react';
import { nav, useRx } from '../../../../framework';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../../../core/interfaces/item-form-controller';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { ItemRegisterController } from '../controllers/item-register-controller';
import { CommonItemInfoPanel } from '../widgets/common-item-info-panel';
import { ImagePickerSection } from './image-picker-section';

/**
 * Only the body scrolls: its min-height of 0 lets it shrink below its content, which keeps the bar
 * and footer in view. The bar adds the top inset to both its height and its padding, so with an
 * inset of 47px it is 103px tall and still leaves 56px for the buttons, border included.
 */
const CSS = `
.register { display: flex; flex-direction: column; height: 100%; box-sizing: border-box;
  background: ${themeColor('surface-container-low', '#f5f5f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.register-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: ${themeColor('surface', '#ffffff')}; border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.register-close, .register-bar-end { flex: none; width: 44px; height: 44px; }
.register-close { display: flex; align-items: center; justify-content: center; padding: 0; border: 0;
  border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.register-title { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.register-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding-bottom: 96px; }
.register-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px));
  background: ${themeColor('surface', '#ffffff')}; border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.register-save { display: flex; align-items: center; justify-content: center; gap: 8px; width: 100%; min-height: 50px;
  border: 0; border-radius: 25px; font: inherit; font-size: 17px; font-weight: 600; color: #ffffff;
  background: var(--tone-blue-strong, #0062cc); cursor: pointer; }
.register-save:disabled { opacity: 0.7; cursor: default; }
.register-save:not(:disabled):active { opacity: 0.85; }
`;

/**
 * Subscribes to the saving state by itself, so a save starting or ending need not re-render the
 * whole form. The button is disabled while saving, which keeps a second tap from calling saveItem
 * again, and the spinner takes precedence over both labels.
 */
function SaveButton({ controller }: { controller: ItemRegisterController }) {
  const saving = useRx(controller.isSaving);
  const editing = useRx(controller.isEditMode);
  return (
    <button
      type="button"
      className="register-save"
      disabled={saving}
      aria-busy={saving || undefined}
      onClick={() => void controller.saveItem()}
    >
      {saving ? <Spinner size={20} color="#ffffff" label="正在保存" /> : editing ? '更新物品' : '保存物品'}
    </button>
  );
}

/** "/item/register": a new item, or the item of the route's "editItem" argument. */
export function ItemRegisterView() {
  useStylesheet('item-register', CSS);
  // The form first: the screen's controller attaches its rules after the form's.
  useState(() => ItemFormController.to);
  // The initializer runs when the view mounts, not on later renders, so the subscriptions and
  // children below keep one and the same controller.
  const [controller] = useState(() => ItemRegisterController.to);
  const editing = useRx(controller.isEditMode);
  return (
    <main className="register" data-screen="ItemRegisterView" aria-labelledby="register-title">
      <header className="register-bar">
        <button type="button" className="register-close" aria-label="关闭" onClick={() => nav.back()}>
          <AppIcons.close size={24} aria-hidden="true" />
        </button>
        <h1 id="register-title" className="register-title">
          {editing ? '修改物品' : '添加物品'}
        </h1>
        <span className="register-bar-end" aria-hidden="true" />
      </header>
      <div className="register-body">
        <ImagePickerSection controller={controller} />
        <CommonItemInfoPanel tag={ITEM_REGISTER_FORM_TAG} />
      </div>
      <footer className="register-footer">
        <SaveButton controller={controller} />
      </footer>
    </main>
  );
}
