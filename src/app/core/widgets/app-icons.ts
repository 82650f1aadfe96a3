import type { LucideIcon } from 'lucide-react';
import * as AppIcons from './app-icon-table';

/** The app's icons by meaning (the table is app-icon-table.ts): `<AppIcons.close size={24} />`. */
export { AppIcons };

export type AppIconName = keyof typeof AppIcons;

/** Does not compile when a meaning of the table is not an icon. */
type IconTable<T extends Record<AppIconName, LucideIcon>> = T;
export type AppIconTable = IconTable<typeof AppIcons>;
