// The icons a menu of icons may name (`icon`), drawn by us on a 24-unit square: strokes unless
// `fill` says otherwise. An unknown name shows the entry's first character instead.
export interface IconPath {
  d: string;
  fill?: boolean;
}

export const menuIcons: Record<string, IconPath[]> = {
  category: [{ d: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' }],
  mall: [{ d: 'M5 8h14l-1.2 12H6.2z' }, { d: 'M9 8V6.5a3 3 0 0 1 6 0V8' }],
  box: [
    { d: 'M4 9h16v4H4zM5.5 13h13v7h-13zM12 9v11' },
    { d: 'M12 9c-2-4-6-3.5-5-1.2C7.6 9 10 9 12 9zm0 0c2-4 6-3.5 5-1.2C16.4 9 14 9 12 9z' },
  ],
  cart: [{ d: 'M3 4h2.5l2 11h10l2-8H7' }, { d: 'M9 19.5a1.3 1.3 0 1 0 0 .1zM17 19.5a1.3 1.3 0 1 0 0 .1z', fill: true }],
  orders: [{ d: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4' }],
  cabinet: [{ d: 'M5 3h14v18H5zM5 9h14M5 15h14M10.5 6h3M10.5 12h3M10.5 18h3' }],
  rules: [{ d: 'M3 6c3-1.5 6-1.5 9 0 3-1.5 6-1.5 9 0v13c-3-1.5-6-1.5-9 0-3-1.5-6-1.5-9 0zM12 6v13' }],
  search: [{ d: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20' }],
  gift: [{ d: 'M4 8h16v4H4zM5.5 12h13v8h-13zM12 8v12' }, { d: 'M12 8 9 4.5M12 8l3-3.5' }],
  star: [{ d: 'm12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-3-5.4 3 1.1-6-4.5-4.2 6.1-.8z' }],
  coupon: [{ d: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM14 7v10' }],
  service: [{ d: 'M5 13v-2a7 7 0 0 1 14 0v2M5 12h2.5v5H5zM16.5 12H19v5h-2.5zM19 17c0 2-2 3-5 3' }],
};
