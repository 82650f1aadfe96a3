/*
 * Provides the round add buttons of the home tabs, one exported component for each look. All three
 * draw through SimpleFab, which owns the stylesheet and the markup, while the FabLook constants
 * carry the colours, icon and label. Two of them leave the action to their parent; the recurring
 * one calls the controller itself.
 */
import type { ComponentType } from 'react';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { HomeController } from '../controllers/home-controller';

/**
 * The 95px equals the bottom bar's height without its inset (8 + 79 + 8), so over a shared bottom
 * edge the button floats 20px above the bar. A change to the bar's height or padding needs the
 * same change here.
 */
const CSS = `
.home-fab { position: absolute; right: 4px; bottom: calc(95px + env(safe-area-inset-bottom, 0px) + 20px);
  z-index: 2; width: 52px; height: 52px; border: none; border-radius: 50%; padding: 0; display: flex;
  align-items: center; justify-content: center; color: #fff; cursor: pointer; -webkit-tap-highlight-color: transparent;
  transition: transform 120ms ease-out; }
.home-fab:active { transform: scale(0.94); }
`;

interface FabLook {
  readonly from: string;
  readonly to: string;
  readonly shadow: string;
  readonly icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  /**
   * The button's accessible name; the icon is hidden from screen readers, so nothing else would
   * announce it.
   */
  readonly label: string;
}

function SimpleFab({ look, onTap }: { look: FabLook; onTap: () => void }) {
  useStylesheet('home-fab', CSS);
  const Icon = look.icon;
  return (
    <button
      type="button"
      className="home-fab"
      aria-label={look.label}
      style={{
        background: `linear-gradient(135deg, ${look.from}, ${look.to})`,
        boxShadow: `0 4px 12px ${look.shadow}`,
      }}
      onClick={onTap}
    >
      <Icon size={24} aria-hidden />
    </button>
  );
}

const EXPIRED: FabLook = {
  from: '#4DA3FF',
  to: '#007AFF',
  shadow: 'rgba(0, 122, 255, 0.4)',
  icon: AppIcons.clock,
  label: '添加物品',
};
const RECURRING: FabLook = {
  from: '#B07CFF',
  to: '#7B4DFF',
  shadow: 'rgba(123, 77, 255, 0.4)',
  icon: AppIcons.bell,
  label: '添加提醒',
};
const STORAGE: FabLook = {
  from: '#FF7A7A',
  to: '#FF3B30',
  shadow: 'rgba(255, 59, 48, 0.4)',
  icon: AppIcons.box,
  label: '添加存放记录',
};

export function ExpiredSimpleFab({ onTap }: { onTap: () => void }) {
  return <SimpleFab look={EXPIRED} onTap={onTap} />;
}

export function RecurringSimpleFab() {
  // The controller is looked up at the tap, not while drawing.
  return <SimpleFab look={RECURRING} onTap={() => HomeController.to.handleRecurringFabAction()} />;
}

export function StorageSimpleFab({ onTap }: { onTap: () => void }) {
  return <SimpleFab look={STORAGE} onTap={onTap} />;
}
