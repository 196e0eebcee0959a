// Where each demo shop takes its returned goods.
export interface ShopReturn {
  shopId: number;
  name: string;
  phone: string;
  address: string;
}

export const shopReturns: ShopReturn[] = [
  { shopId: 1, name: 'Qirava售后部', phone: '0755-86001234', address: '广东省深圳市南山区科技园路88号Qirava仓储中心2楼售后部' },
  { shopId: 2, name: '萌趣潮玩售后', phone: '020-38005678', address: '广东省广州市天河区天河北路168号萌趣潮玩工坊仓库' },
];
