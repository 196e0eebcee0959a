// The shop's own name: the window title, the box screens and the sandbox sheets all say it.
// Kept free of build-time imports so that the build configuration can read it too.
export const defaultShopName = 'Qirava';

export function shopNameFrom(value: string | undefined): string {
  const name = (value ?? '').trim();
  return name === '' ? defaultShopName : name;
}
