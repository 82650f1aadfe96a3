// The icons of the cards' menus, loaded with the menu.
export {
  Share2 as share,
  Pencil as edit,
  ImagePlus as addPhoto,
  Trash2 as bin,
  Info as info,
} from 'lucide-react';
