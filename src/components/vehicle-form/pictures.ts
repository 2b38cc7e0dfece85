import { settings } from '@/settings'
import illustration from './pictures/vehicle-illustration.svg?url'
import banner from './pictures/vehicle-list-banner.svg?url'

/** The add-vehicle illustration: the configured address, else the bundled picture. */
export const vehicleIllustration = (): string => settings.vehicleIllustration || illustration

/** The vehicle list's banner: the configured address, else the bundled picture. */
export const vehicleListBanner = (): string => settings.vehicleListBanner || banner
