import { render } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { ICON_PATHS, Icon, type IconName } from './icons';

const NAMES = [
  'briefcase',
  'sliders',
  'star',
  'heart',
  'inbox',
  'user',
  'plus',
  'chevronRight',
  'chevronDown',
  'chevronLeft',
  'x',
  'pin',
  'building',
  'video',
  'file',
  'sparkles',
  'check',
  'bolt',
  'calendarCheck',
  'activity',
  'phoneCheck',
  'messageCheck',
  'userCheck',
  'medal',
  'crown',
  'flag',
  'search',
  'send',
  'wallet',
  'clock',
  'shield',
  'headset',
  'trash',
  'chat',
  'list',
  'upload',
  'camera',
  'bell',
  'logout',
  'play',
];

describe('ICON_PATHS', () => {
  it('holds exactly the 40 icon names', () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual([...NAMES].sort());
    expect(NAMES).toHaveLength(40);
  });

  it.each(NAMES)('%s is one path string that starts with a move and uses only path commands', (n) => {
    const d = ICON_PATHS[n as IconName];
    expect(d).toMatch(/^M/);
    expect(d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]+$/);
    // every number stays on the 24 x 24 grid (absolute coordinates)
    for (const m of d.matchAll(/[ML]\s*(-?[\d.]+)[\s,]+(-?[\d.]+)/g)) {
      expect(Number(m[1])).toBeGreaterThanOrEqual(0);
      expect(Number(m[1])).toBeLessThanOrEqual(24);
      expect(Number(m[2])).toBeGreaterThanOrEqual(0);
      expect(Number(m[2])).toBeLessThanOrEqual(24);
    }
  });
});

describe('Icon', () => {
  it('draws a stroked, unfilled, round-capped path hidden from accessibility', () => {
    const r = render(<Icon name="heart" color="#f00" />);
    const path = r.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({
      d: ICON_PATHS.heart,
      fill: 'none',
      stroke: '#f00',
      strokeWidth: 1.8,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
    const svg = r.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({
      width: 22,
      height: 22,
      viewBox: '0 0 24 24',
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });

  it('scales to size and takes the stroke width', () => {
    const r = render(<Icon name="x" size={40} width={2.5} color="#000" />);
    expect(r.UNSAFE_getByType(Svg).props).toMatchObject({ width: 40, height: 40 });
    expect(r.UNSAFE_getByType(Path).props.strokeWidth).toBe(2.5);
  });

  it('draws nothing for an unknown name', () => {
    const { toJSON } = render(<Icon name={'nope' as IconName} />);
    expect(toJSON()).toBeNull();
  });
});
