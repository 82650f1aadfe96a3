/**
 * Icons by what they mean, so screens name a meaning and the drawing can change in one place. Each
 * meaning is an export of its own: code reads them as `AppIcons.close` (see app-icons.ts), and a
 * chunk carries only the icons it names, so the start-up bundle holds none of a later screen's.
 */
export {
  LogIn as signIn,
  Lock as lock,
  WifiOff as noWifi,
  CircleAlert as errorOutline,
  TriangleAlert as warning,
  X as close,
  Store as store,
  LayoutGrid as apps,
  ChevronRight as chevronRight,
  ArrowLeft as back,
  Bell as bell,
  RotateCw as refresh,
  RotateCw as rotateClockwise,
  Camera as camera,
  Images as photoLibrary,
  Send as send,
  Keyboard as keyboard,
  Mic as microphone,
  ArrowUp as arrowUp,
  Info as info,
  Download as download,
  ImageOff as brokenImage,
  Clock as clock,
  History as history,
  BellRing as bellRinging,
  Package as box,
  Archive as archive,
  MapPin as mapPin,
  House as house,
  Gem as diamond,
  Share2 as share,
  Pencil as edit,
  Trash2 as bin,
  ImagePlus as addPhoto,
  Ellipsis as moreHorizontal,
  EllipsisVertical as moreVertical,
  Sparkles as sparkle,
  Bot as robot,
  GitCommitVertical as timeline,
  Check as check,
  ListChecks as checklist,
  Pause as pause,
  User as person,
  List as list,
  Search as search,
} from 'lucide-react';
export { Info as detail } from 'lucide-react';
export { CalendarDays as calendar } from 'lucide-react';
// Reminder rule categories and the settings tabs.
export {
  UtensilsCrossed as restaurant,
  Smile as face,
  BriefcaseMedical as medicalServices,
  DoorOpen as meetingRoom,
  CalendarDays as event,
  CreditCard as payment,
  ShieldPlus as healthAndSafety,
  NotebookPen as eventNote,
} from 'lucide-react';
// Kinds of storage place, and the location list's own actions.
export {
  Refrigerator as fridge,
  CookingPot as countertop,
  Bath as bathroom,
  BedDouble as bed,
  Sofa as sofa,
  Fence as balcony,
  Boxes as storage,
  BookOpen as openBook,
  DoorOpen as frontDoor,
  Car as car,
  MapPinOff as mapPinOff,
  Plus as add,
} from 'lucide-react';
export { Settings as settings } from 'lucide-react';
