import {
  ArrowLeft,
  Bell,
  Camera,
  ChevronRight,
  CircleAlert,
  Images,
  LayoutGrid,
  Lock,
  LogIn,
  RotateCw,
  Store,
  TriangleAlert,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-react';

/** Icons by what they mean, so screens name a meaning and the drawing can change in one place. */
export const AppIcons = {
  signIn: LogIn,
  lock: Lock,
  noWifi: WifiOff,
  errorOutline: CircleAlert,
  warning: TriangleAlert,
  close: X,
  store: Store,
  apps: LayoutGrid,
  chevronRight: ChevronRight,
  back: ArrowLeft,
  bell: Bell,
  refresh: RotateCw,
  camera: Camera,
  photoLibrary: Images,
} as const satisfies Record<string, LucideIcon>;

export type AppIconName = keyof typeof AppIcons;
