/** Every packaged file under public/static, with the size it is rendered at. */
export interface Output {
  /** Path under public/static (the client asks for "/static/" + path). */
  path: string;
  width?: number;
  height?: number;
  /** Sounds: playing time. */
  seconds?: number;
}

const tab = (name: string): Output[] => [
  { path: `images/tabBar/${name}.png`, width: 81, height: 81 },
  { path: `images/tabBar/select${name[0].toUpperCase()}${name.slice(1)}.png`, width: 81, height: 81 },
];

export const OUTPUTS: Output[] = [
  // tab bar, update dialog, test screen, rules, empty states
  ...tab('index'),
  ...tab('class'),
  ...tab('cart'),
  ...tab('my'),
  { path: 'images/pluginImg/version/version.png', width: 600, height: 300 },
  { path: 'images/box1.gif', width: 240, height: 240 },
  { path: 'images/background/rule.png', width: 750, height: 1334 },
  ...['nullOrder', 'nullCart', 'nullClass', 'nullFragments', 'nullRedEnvelope', 'record'].map(
    (name): Output => ({ path: `images/null/${name}.png`, width: 400, height: 300 }),
  ),
  { path: 'images/my/activity.png', width: 400, height: 300 },
];
