import { settings } from '@/settings'
import licence from './pictures/licence-example.svg?url'
import driverLicence from './pictures/driver-licence-example.svg?url'
import licenceNumber from './pictures/licence-number-example.svg?url'
import fileNumber from './pictures/file-number-example.svg?url'
import placeholder from './pictures/upload-placeholder.svg?url'

export const uploadPlaceholder = placeholder

/** The example pictures 1 to 4: the two licence fronts on the image host (or bundled), then the two numbers. */
export const examplePictures = (): Record<1 | 2 | 3 | 4, { src: string; alt: string }> => ({
  1: { src: settings.licenceExample || licence, alt: '行驶证正面照片示例' },
  2: { src: settings.driverLicenceExample || driverLicence, alt: '驾驶证正面照片示例' },
  3: { src: licenceNumber, alt: '驾驶证号位置示例' },
  4: { src: fileNumber, alt: '档案编号位置示例' },
})
