import { settings } from '@/settings'
import header from './pictures/fine-header.svg?url'
import ticket from './pictures/ticket-example.svg?url'
import cover from './pictures/number-cover.svg?url'

/** The fine-payment tab's header: the configured address, else the bundled picture. */
export const fineHeaderPicture = (): string => settings.fineHeaderPicture || header

/** The example penalty decision: the configured address, else the bundled picture. */
export const fineTicketPicture = (): string => settings.fineTicketPicture || ticket

/** The picture of the number-explanation overlay. */
export const numberCoverPicture = cover
