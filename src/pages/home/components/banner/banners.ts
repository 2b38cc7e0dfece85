import { navigateTo } from '@/platform/navigation'
import { openTab } from '@/utils/openTab'
import type { HomeContent } from '@/model/types'

export interface Banner {
  img: string
  link: string
}

/** Banner links that name a tab page; these are switched to, every other link is pushed. */
export const TAB_LINKS: readonly string[] = ['/pages/finePayment/fine-payment', '/pages/inspection/inspection', '/pages/member/member', '/pages/my/my']

/** One banner per picture path, in order, with the link at the same position. */
export function bannerList(content: Partial<HomeContent> | null | undefined, imageCdn: string): Banner[] {
  const pictures = Array.isArray(content?.index_banner) ? content.index_banner : []
  const links = Array.isArray(content?.index_banner_links) ? content.index_banner_links : []
  return pictures.map((path, index) => ({ img: `${imageCdn}${path}`, link: links[index] ?? '' }))
}

export function openLink(link: string): void {
  if (!link) return
  if (TAB_LINKS.includes(link)) openTab(link)
  else navigateTo(link)
}
