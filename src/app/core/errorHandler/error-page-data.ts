import type { LucideIcon } from 'lucide-react';
import type { ErrorAction } from './error-action';

/** Everything one error page shows. */
export class ErrorPageData {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly primaryAction: ErrorAction,
    readonly secondaryAction: ErrorAction | null,
    readonly icon: LucideIcon,
    /** A CSS hex colour (#rrggbb): the icon, its circle and the primary button. */
    readonly color: string,
  ) {}
}
