import type { LucideIcon } from 'lucide-react';
import { AppIcons } from '../../../core/widgets/app-icons';
import { LocationType, locationTypeLabel } from '../../../data/models/location-type';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';

export interface LocationTypeLook {
  icon: LucideIcon;
  /** The accent the icon is drawn in. */
  color: string;
}

/** Each kind's icon and accent colour on the location cards. */
export const LOCATION_TYPE_LOOKS: Readonly<Record<LocationType, LocationTypeLook>> = {
  refrigerator: { icon: AppIcons.fridge, color: '#2196f3' },
  kitchen: { icon: AppIcons.countertop, color: '#ff9800' },
  bathroom: { icon: AppIcons.bathroom, color: '#00bcd4' },
  bedroom: { icon: AppIcons.bed, color: '#9c27b0' },
  livingRoom: { icon: AppIcons.sofa, color: '#4caf50' },
  balcony: { icon: AppIcons.balcony, color: '#009688' },
  specialCabinet: { icon: AppIcons.storage, color: '#795548' },
  study: { icon: AppIcons.openBook, color: '#3f51b5' },
  entrance: { icon: AppIcons.frontDoor, color: '#9e9e9e' },
  car: { icon: AppIcons.car, color: '#f44336' },
  custom: { icon: AppIcons.mapPin, color: '#e91e63' },
};

/** The kind a card names: the location's own custom name for a custom kind that has one, else the label. */
export function locationTypeName(location: StorageLocationModel): string {
  if (location.locationType === LocationType.custom && location.customTypeName)
    return location.customTypeName;
  return locationTypeLabel(location.locationType);
}
