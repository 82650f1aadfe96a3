import {
  dialogActionsStyle,
  dialogCardStyle,
  dialogTextStyle,
  dialogTitleStyle,
  filledButtonStyle,
  textButtonStyle,
} from './permission-dialog-styles';

export interface PermissionDeniedDialogProps {
  /** The title of the request that was refused, e.g. "即将申请相机权限". */
  title: string;
  onClose: () => void;
  onOpenSettings: () => void;
}

/** Shown when the system will not ask again: only the settings page can grant the permission now. */
export function PermissionDeniedDialog({ title, onClose, onOpenSettings }: PermissionDeniedDialogProps) {
  return (
    <section style={dialogCardStyle} aria-label="权限被拒绝">
      <h2 style={dialogTitleStyle}>权限被拒绝</h2>
      <p style={{ ...dialogTextStyle, textAlign: 'center' }}>
        {`${title}被拒绝，部分功能可能无法正常使用。\n您可以在设置中手动开启权限。`}
      </p>
      <div style={dialogActionsStyle}>
        <button type="button" style={{ ...textButtonStyle, border: '1px solid #c4c6d0' }} onClick={onClose}>
          知道了
        </button>
        <button type="button" style={filledButtonStyle} onClick={onOpenSettings}>
          去设置
        </button>
      </div>
    </section>
  );
}
