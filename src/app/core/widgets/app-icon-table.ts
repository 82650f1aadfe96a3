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
} from 'lucide-react';
export {
  Search as search,
  Sparkles as sparkle,
  User as person,
  List as list,
  Clock as clock,
  Ellipsis as moreHorizontal,
  Share2 as share,
  Trash2 as trash,
  Info as detail,
} from 'lucide-react';
