// The app's line glyphs, drawn on a 24-point grid and stroked in the colour they are given.
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { useTheme } from '../theme/theme';
import { decorative } from './hidden';

const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

// One drawing under two names: the composer calls it a cpu, the settings list a chip.
const chip = ['M7 7h10v10H7z', 'M10 10h4v4h-4z', 'M10 3v4', 'M14 3v4', 'M10 17v4', 'M14 17v4', 'M3 10h4', 'M3 14h4', 'M17 10h4', 'M17 14h4'] as const;

const GLYPHS = {
  'arrow-left': ['M19 12H5', 'M11 18l-6-6 6-6'],
  'arrow-up': ['M12 19V5', 'M6 11l6-6 6 6'],
  'chevron-right': ['M9 6l6 6-6 6'],
  'chevron-down': ['M6 9l6 6 6-6'],
  check: ['M5 12.5l4.5 4.5L19 7'],
  x: ['M6 6l12 12', 'M18 6L6 18'],
  plus: ['M12 5v14', 'M5 12h14'],
  search: [ring(11, 11, 7), 'M20 20l-4-4'],
  refresh: ['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v4h-4'],
  warning: ['M12 3.5L2.5 20h19z', 'M12 10v4.5', 'M12 17.5v.01'],
  info: [ring(12, 12, 9), 'M12 11v5', 'M12 8v.01'],
  'cloud-off': ['M3 3l18 18', 'M8.6 8.6A4.5 4.5 0 0 0 6.5 18H17', 'M20.4 16.6A3.5 3.5 0 0 0 17 10.5h-.4A6 6 0 0 0 10 5.4'],
  inbox: ['M3 13l3-8h12l3 8v6H3z', 'M3 13h5l1.5 2.5h5L16 13h5'],
  home: ['M3 10.5L12 3l9 7.5', 'M5 9v11h14V9', 'M10 20v-6h4v6'],
  menu: ['M4 7h16', 'M4 12h16', 'M4 17h16'],
  'pen-square': ['M12 4H5v15h15v-7', 'M17.5 3.5l3 3L12 15H9v-3z'],
  more: ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  chat: ['M4 5h16v11H9l-5 4z'],
  globe: [ring(12, 12, 9), 'M3 12h18', 'M12 3c-3 3.5-3 14.5 0 18', 'M12 3c3 3.5 3 14.5 0 18'],
  presentation: ['M3 4h18', 'M4 4v11h16V4', 'M12 15v4', 'M8 21l4-2 4 2'],
  telescope: ['M3 15l11-5.5 2 4L5 19z', 'M14 9.5l4-2 2 4-4 2', 'M10 16.5L8 22', 'M11 16l3 6'],
  network: [ring(12, 5, 2.5), ring(5, 19, 2.5), ring(19, 19, 2.5), 'M10.7 7.2L6.3 16.8', 'M13.3 7.2l4.4 9.6', 'M7.5 19h9'],
  'book-open': ['M12 6C10 4.5 7 4 3 4v14c4 0 7 .5 9 2 2-1.5 5-2 9-2V4c-4 0-7 .5-9 2z', 'M12 6v14'],
  book: ['M5 4h11a3 3 0 0 1 3 3v13H7a2 2 0 0 1-2-2z', 'M5 18a2 2 0 0 1 2-2h12'],
  code: ['M8 7l-5 5 5 5', 'M16 7l5 5-5 5', 'M14 4l-4 16'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  robot: ['M6 8h12v11H6z', 'M12 8V5', 'M12 4v.01', 'M9.5 12.5v.01', 'M14.5 12.5v.01', 'M9.5 16h5', 'M3 12v4', 'M21 12v4'],
  workflow: ['M4 4h6v6H4z', 'M14 14h6v6h-6z', 'M7 10v4a3 3 0 0 0 3 3h4'],
  checklist: ['M4 6l1.5 1.5L8 5', 'M4 12l1.5 1.5L8 11', 'M4 18l1.5 1.5L8 17', 'M11 6.5h9', 'M11 12.5h9', 'M11 18.5h9'],
  hammer: ['M13 3l8 8-3 3-8-8z', 'M11.5 10.5L3 19l2 2 8.5-8.5'],
  bulb: ['M9 18h6', 'M10 21h4', 'M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z'],
  database: ['M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3z', 'M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6', 'M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3'],
  activity: ['M3 12h4l3-8 4 16 3-8h4'],
  user: [ring(12, 8, 4), 'M4 21a8 8 0 0 1 16 0'],
  settings: [ring(12, 12, 3), ring(12, 12, 7), 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3', 'M4.9 4.9L7 7', 'M17 17l2.1 2.1', 'M4.9 19.1L7 17', 'M17 7l2.1-2.1'],
  bell: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 21h4'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13'],
  pin: ['M9 3h6l-1 6 4 4H6l4-4z', 'M12 13v8'],
  copy: ['M8 8h12v12H8z', 'M16 8V4H4v12h4'],
  send: ['M4 12l16-8-6 16-3-7z', 'M11 13l9-9'],
  stop: ['M7 7h10v10H7z'],
  mic: ['M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z', 'M5 11a7 7 0 0 0 14 0', 'M12 18v3'],
  paperclip: ['M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7'],
  image: ['M4 5h16v14H4z', ring(9, 10, 1.5), 'M20 16l-5-5-9 8'],
  file: ['M6 3h8l4 4v14H6z', 'M14 3v4h4'],
  external: ['M14 4h6v6', 'M20 4l-9 9', 'M18 14v6H4V6h6'],
  expand: ['M4 9V4h5', 'M15 4h5v5', 'M20 15v5h-5', 'M9 20H4v-5'],
  lock: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 8 0v4'],
  key: [ring(8, 15, 4), 'M11 12l9-9', 'M17 6l3 3'],
  sun: [ring(12, 12, 4), 'M12 2v2', 'M12 20v2', 'M2 12h2', 'M20 12h2', 'M4.9 4.9l1.4 1.4', 'M17.7 17.7l1.4 1.4', 'M4.9 19.1l1.4-1.4', 'M17.7 6.3l1.4-1.4'],
  moon: ['M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'],
  play: ['M7 4l13 8-13 8z'],
  star: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z'],
  deck: ['M3 5h18v12H3z', 'M8 21h8', 'M12 17v4'],
  agent: [ring(12, 9, 5), 'M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6', 'M10 8.5v.01', 'M14 8.5v.01'],
  research: [ring(10, 10, 6.5), 'M15 15l6 6', 'M7.5 10h5'],
  flow: [ring(6, 6, 2.5), ring(18, 18, 2.5), 'M8.5 6H14a4 4 0 0 1 0 8h-4a4 4 0 0 0 0 8', 'M15.5 18H10'],
  'chevron-left': ['M15 6l-6 6 6 6'],
  'arrow-down': ['M12 5v14', 'M6 13l6 6 6-6'],
  circle: ['M12 4.5a7.5 7.5 0 1 0 0 15a7.5 7.5 0 1 0 0-15z'],
  'check-circle': [ring(12, 12, 8.5), 'M8.5 12.5l2.5 2.5 4.5-5'],
  'alert-circle': [ring(12, 12, 8.5), 'M12 8v4.5', 'M12 16v.01'],
  'circle-dashed': ['M10.5 3.6a8.5 8.5 0 0 1 3 0', 'M17.6 5.6a8.5 8.5 0 0 1 1.8 2.4', 'M20.4 13.5a8.5 8.5 0 0 1-1 2.8', 'M16.3 19.4a8.5 8.5 0 0 1-2.8 1', 'M7.7 19.4a8.5 8.5 0 0 1-2.1-1.9', 'M3.6 13.5a8.5 8.5 0 0 1 0-3', 'M5.6 6.4a8.5 8.5 0 0 1 2.1-1.9'],
  history: ['M3.5 12a8.5 8.5 0 1 0 2.5-6', 'M3.5 4v4h4', 'M12 8v4l3 2'],
  'check-double': ['M2.5 12.5l4.5 4.5L16.5 7', 'M11.5 16l1 1L22 7'],
  share: [ring(18, 5.5, 2.5), ring(6, 12, 2.5), ring(18, 18.5, 2.5), 'M8.2 10.8l7.6-4.1', 'M8.2 13.2l7.6 4.1'],
  brain: ['M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 3 3h.5V4z', 'M15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-3 3h-.5V4z'],
  'shield-check': ['M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  'shield-alert': ['M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6z', 'M12 8v5', 'M12 16v.01'],
  zap: ['M13 3L5 13.5h6L10 21l8-10.5h-6z'],
  cpu: chip,
  chip,
  camera: ['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 10a3 3 0 1 0 0 6a3 3 0 1 0 0-6z'],
  pencil: ['M4 20l1-4L16 5l3 3L8 19z', 'M14 7l3 3'],
  flask: ['M9 3h6', 'M10 3v6l-5.5 9.5A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.5-2.5L14 9V3', 'M7.5 15h9'],
  map: ['M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z', 'M9 4v14', 'M15 6v14'],
  monitor: ['M3 4h18v12H3z', 'M8 20h8', 'M12 16v4'],
  sparkles: ['M11 3l1.9 5.1L18 10l-5.1 1.9L11 17l-1.9-5.1L4 10l5.1-1.9z', 'M18.5 15l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z'],
  card: ['M3 6h18v12H3z', 'M3 10h18', 'M7 14.5h4'],
  plug: ['M9 3v5', 'M15 3v5', 'M6 8h12v3a6 6 0 0 1-12 0z', 'M12 17v4'],
  help: [ring(12, 12, 9), 'M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.5v.4', 'M12 17v.01'],
  'log-out': ['M10 4H5v16h5', 'M15 8l4 4-4 4', 'M19 12H9'],
  tiles: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  'pin-off': ['M9 3h6l-1 6 4 4H6l4-4z', 'M12 13v8', 'M3 3l18 18'],
  terminal: ['M4 5h16v14H4z', 'M8 10l2.5 2L8 14', 'M12.5 15H16'],
  'bar-chart': ['M4 20h16', 'M7 16v-5', 'M12 16V6', 'M17 16v-8'],
  eye: ['M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', ring(12, 12, 3)],
  table: ['M4 5h16v14H4z', 'M4 10h16', 'M4 14.5h16', 'M10 10v9'],
  filter: ['M4 5h16l-6 7.5V19l-4 1.5v-8z'],
  'arrow-up-down': ['M8 19V5', 'M4 9l4-4 4 4', 'M16 5v14', 'M12 15l4 4 4-4'],
  bookmark: ['M6 4h12v17l-6-4-6 4z'],
  // The menu button's glyph, a long line over a shorter one; `menu` is the three-line kind.
  'menu-glyph': ['M4 8.5H20', 'M4 15.5H14'],
  rocket: ['M12 15l-3-3c1.5-4.5 4.5-8 10-9-1 5.5-4.5 8.5-9 10z', 'M9 12H5l2.5-3.5H11', 'M12 15v4l3.5-2.5V13', 'M6.5 15.5C5 16.5 4.5 19.5 4.5 19.5s3-.5 4-2'],
  'rotate-ccw': ['M4 12a8 8 0 1 0 2.34-5.66', 'M4 4v4h4'],
  pause: ['M8 5v14', 'M16 5v14'],
  'pause-circle': [ring(12, 12, 8.5), 'M10 9v6', 'M14 9v6'],
  clock: [ring(12, 12, 8.5), 'M12 7.5V12l3 2'],
  phone: ['M8.5 3h7A1.5 1.5 0 0 1 17 4.5v15a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 19.5v-15A1.5 1.5 0 0 1 8.5 3z', 'M11 18h2'],
  laptop: ['M6.5 5h11A1.5 1.5 0 0 1 19 6.5V16H5V6.5A1.5 1.5 0 0 1 6.5 5z', 'M3 19h18'],
  users: [ring(9, 8, 3.5), 'M3 20a6 6 0 0 1 12 0', 'M16 4.5a3.5 3.5 0 0 1 0 7', 'M18 14.5a6 6 0 0 1 3 5.5'],
  receipt: ['M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof GLYPHS;

export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

export function isIconName(v: string): v is IconName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, v);
}

export type IconProps = { name: IconName; size?: number; color?: string; strokeWidth?: number };

/** A line glyph; decorative, so screen readers skip it (its control carries the label). */
export const Icon = memo(function Icon({ name, size = 20, color, strokeWidth = 1.8 }: IconProps) {
  const { c } = useTheme();
  const paths: readonly string[] = isIconName(name) ? GLYPHS[name] : [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" color={color ?? c.text} {...decorative} testID={`icon-${name}`}>
      {paths.map((d, i) => (
        <Path key={i} d={d} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
});
