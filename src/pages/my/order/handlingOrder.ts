// The handling order's checks, in the order the user meets them.

export interface HandlingOrderFields {
  img1: string
  img2: string
  driveCard: string
  archives: string
  name: string
  phone: string
}

const checks: [keyof HandlingOrderFields, string][] = [
  ['img1', '请先上传行驶证正面照片'],
  ['img2', '请先上传驾驶证正面照片'],
  ['driveCard', '请输入驾驶证号'],
  ['archives', '请输入档案编号'],
  ['name', '请输入车主姓名'],
  ['phone', '请输入车主手机号'],
]

/** The message of the first empty field, or null when every field is filled. */
export function firstMissing(fields: HandlingOrderFields): string | null {
  return checks.find(([field]) => fields[field] === '')?.[1] ?? null
}

/** The chosen violations handed over as JSON text; anything but a list of records reads as none. */
export function readViolationList(text: string | undefined): Record<string, unknown>[] {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object') : []
  } catch {
    return []
  }
}
