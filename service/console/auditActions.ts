/** What the audit log records, by the names it stores and the words the console shows. */

export const auditActions = {
  sign_in: '登录',
  sign_in_failed: '登录失败',
  sign_out: '退出登录',
  finish: '完成订单',
  refund: '退款',
  cancel: '取消订单',
  remarks: '修改备注',
  staff_create: '新增员工',
  staff_disable: '停用员工',
  staff_enable: '启用员工',
  export: '导出表格',
  settings: '修改设置',
} as const
export type AuditAction = keyof typeof auditActions
