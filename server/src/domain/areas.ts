/** Province and city codes of the national administrative-division table used by the demo hotels. */
export const CITIES = [
  { province: "110000", city: "110100", name: "北京市", district: "朝阳区" },
  { province: "310000", city: "310100", name: "上海市", district: "浦东新区" },
  { province: "440000", city: "440100", name: "广州市", district: "天河区" },
  { province: "440000", city: "440300", name: "深圳市", district: "南山区" },
  { province: "330000", city: "330100", name: "杭州市", district: "西湖区" },
  { province: "320000", city: "320100", name: "南京市", district: "鼓楼区" },
  { province: "510000", city: "510100", name: "成都市", district: "锦江区" },
  { province: "420000", city: "420100", name: "武汉市", district: "江汉区" },
  { province: "610000", city: "610100", name: "西安市", district: "雁塔区" },
  { province: "350000", city: "350200", name: "厦门市", district: "思明区" },
] as const;
