// The operator's particulars as the legal texts name them; the wording of both texts is the operator's.
export const OPERATOR = {
  name: '维特冷链验证服务有限公司',
  service: '维特冷链验证',
  address: '上海市浦东新区张江路 88 号 6 楼',
  email: 'service@vantrel.example',
  hotline: '400-820-0000',
  pushPrivacyUrl: 'https://push.example.com/privacy',
} as const;
