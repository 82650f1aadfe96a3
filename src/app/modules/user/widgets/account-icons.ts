import {
  ArrowLeft,
  Calendar,
  Camera,
  Check,
  ChevronRight,
  ChevronsRight,
  CircleAlert,
  CircleCheck,
  HeartHandshake,
  ImageOff,
  Images,
  Keyboard,
  Pencil,
  RotateCw,
  Smartphone,
  Trash2,
  User,
  UserRound,
  X,
  type LucideIcon,
} from 'lucide-react';

/**
 * The account screens' icons by meaning. Kept apart from the app-wide table, which is part of the
 * start-up bundle: these load with the account screens only.
 */
export const AccountIcons = {
  back: ArrowLeft,
  keyboard: Keyboard,
  error: CircleAlert,
  refresh: RotateCw,
  verified: CircleCheck,
  sliderArrow: ChevronsRight,
  check: Check,
  cross: X,
  imageBroken: ImageOff,
  person: User,
  personRound: UserRound,
  camera: Camera,
  gallery: Images,
  delete: Trash2,
  edit: Pencil,
  chevronRight: ChevronRight,
  phone: Smartphone,
  calendar: Calendar,
  friendship: HeartHandshake,
} as const satisfies Record<string, LucideIcon>;
