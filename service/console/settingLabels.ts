/** The fields of the configuration record that admins change in the console: service fees, the service phone and the examine switch. */

export const settingLabels = {
  fakuan_service_money: '罚款代缴服务费',
  fakuan_service_money2: '罚款代缴服务费（VIP 车辆）',
  nianjian_service_money: '年检服务费（划线价）',
  nianjian_service_money2: '年检服务费',
  huanzheng_service_money: '换证服务费（划线价）',
  huanzheng_service_money2: '换证服务费',
  customer_service_tel: '客服电话',
  apple_online: '苹果审核开关（0 为审核模式）',
} as const
