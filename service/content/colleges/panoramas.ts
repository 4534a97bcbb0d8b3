/**
 * Colleges with a campus panorama. The pictures are drawn scenes in the college's colours, not photographs:
 * the viewer and the video titles say so.
 */
export interface Building {
  /** direction in degrees, 0 = the middle of the picture, positive to the right */
  yaw: number;
  /** distance from the viewer and size, in metres */
  distance: number;
  width: number;
  height: number;
  wall: string;
  roof: 'flat' | 'tile' | 'dome';
  roofColour?: string;
  /** shown as a hot spot in the viewer */
  label?: string;
  tower?: boolean;
}

export interface Scene {
  id: number;
  name: string;
  /** sky at the zenith and at the horizon */
  sky: [string, string];
  grass: string;
  paving: string;
  treeColour: string;
  palms?: boolean;
  lake?: { yaw: number; width: number };
  pagoda?: { yaw: number; distance: number };
  gate: { yaw: number; style: 'columns' | 'paifang' | 'modern'; colour: string };
  buildings: Building[];
}

export const PANORAMAS: Scene[] = [
  {
    id: 10001,
    name: '北京大学',
    sky: ['#3b78c2', '#d6e8f7'],
    grass: '#5f8f3e',
    paving: '#b9b2a6',
    treeColour: '#3f7a3a',
    lake: { yaw: 95, width: 70 },
    pagoda: { yaw: 110, distance: 120 },
    gate: { yaw: 0, style: 'paifang', colour: '#9e2b25' },
    buildings: [
      { yaw: -55, distance: 42, width: 60, height: 16, wall: '#b8463a', roof: 'tile', roofColour: '#4a4f55', label: '图书馆' },
      { yaw: -120, distance: 54, width: 70, height: 20, wall: '#c9b79c', roof: 'flat', label: '理科教学楼' },
      { yaw: 175, distance: 48, width: 50, height: 14, wall: '#b04a3c', roof: 'tile', roofColour: '#3f454b', label: '办公楼' },
      { yaw: 45, distance: 66, width: 40, height: 12, wall: '#a84c3e', roof: 'tile', roofColour: '#404750' },
    ],
  },
  {
    id: 10003,
    name: '清华大学',
    sky: ['#2f6db5', '#dbe9f5'],
    grass: '#628f42',
    paving: '#c4beb2',
    treeColour: '#3c7438',
    lake: { yaw: -150, width: 40 },
    gate: { yaw: 0, style: 'columns', colour: '#f2efe8' },
    buildings: [
      { yaw: 60, distance: 45, width: 50, height: 18, wall: '#a8503f', roof: 'dome', roofColour: '#3f6f5a', label: '大礼堂' },
      { yaw: -60, distance: 51, width: 80, height: 22, wall: '#d9d3c6', roof: 'flat', label: '主楼' },
      { yaw: 140, distance: 54, width: 60, height: 15, wall: '#b65a45', roof: 'tile', roofColour: '#4b4f53', label: '图书馆' },
      { yaw: -115, distance: 72, width: 45, height: 28, wall: '#e0dcd3', roof: 'flat' },
    ],
  },
  {
    id: 10335,
    name: '浙江大学',
    sky: ['#3a7fc4', '#e1eef8'],
    grass: '#5d9645',
    paving: '#bdb8ad',
    treeColour: '#3e8040',
    lake: { yaw: 120, width: 80 },
    gate: { yaw: 0, style: 'modern', colour: '#1f4e8c' },
    buildings: [
      { yaw: -45, distance: 48, width: 70, height: 24, wall: '#e6e1d8', roof: 'flat', label: '图书馆' },
      { yaw: -110, distance: 57, width: 90, height: 18, wall: '#c7c0b3', roof: 'flat', label: '教学楼群' },
      { yaw: 55, distance: 66, width: 40, height: 36, wall: '#dad6cf', roof: 'flat', tower: true, label: '行政楼' },
      { yaw: 170, distance: 51, width: 60, height: 16, wall: '#a7553e', roof: 'tile', roofColour: '#4a4a4a' },
    ],
  },
  {
    id: 10246,
    name: '复旦大学',
    sky: ['#4178b8', '#dde8f3'],
    grass: '#5b8b40',
    paving: '#bab4a9',
    treeColour: '#3b7339',
    gate: { yaw: 0, style: 'modern', colour: '#8f2d2a' },
    buildings: [
      { yaw: -30, distance: 84, width: 30, height: 110, wall: '#d8d2c6', roof: 'flat', tower: true, label: '双子楼' },
      { yaw: -12, distance: 84, width: 30, height: 110, wall: '#d8d2c6', roof: 'flat', tower: true },
      { yaw: 70, distance: 48, width: 60, height: 15, wall: '#b9543f', roof: 'tile', roofColour: '#3e444a', label: '老校区建筑' },
      { yaw: -110, distance: 54, width: 70, height: 20, wall: '#cfc6b6', roof: 'flat', label: '图书馆' },
      { yaw: 160, distance: 60, width: 60, height: 18, wall: '#c2b9a8', roof: 'flat' },
    ],
  },
  {
    id: 10486,
    name: '武汉大学',
    sky: ['#4a83c4', '#e6eef6'],
    grass: '#679545',
    paving: '#c2bba9',
    treeColour: '#f1b8c8',
    gate: { yaw: 0, style: 'paifang', colour: '#2f6f5f' },
    buildings: [
      { yaw: -40, distance: 54, width: 55, height: 20, wall: '#d9cfb8', roof: 'tile', roofColour: '#2f7a63', label: '老图书馆' },
      { yaw: 40, distance: 51, width: 70, height: 16, wall: '#d4c9b0', roof: 'tile', roofColour: '#2c735d', label: '老斋舍' },
      { yaw: 120, distance: 66, width: 60, height: 18, wall: '#cfc3aa', roof: 'tile', roofColour: '#2d735e' },
      { yaw: -130, distance: 60, width: 80, height: 20, wall: '#ddd6c8', roof: 'flat', label: '教学楼' },
    ],
  },
  {
    id: 10558,
    name: '中山大学',
    sky: ['#2f78c7', '#d9ecf8'],
    grass: '#4f9141',
    paving: '#c9bfa9',
    treeColour: '#347a3a',
    palms: true,
    gate: { yaw: 0, style: 'columns', colour: '#efe9de' },
    buildings: [
      { yaw: -50, distance: 48, width: 50, height: 14, wall: '#b5462f', roof: 'tile', roofColour: '#3d4248', label: '红砖楼' },
      { yaw: 50, distance: 48, width: 50, height: 14, wall: '#b34a33', roof: 'tile', roofColour: '#3d4248', label: '红砖楼' },
      { yaw: 180, distance: 66, width: 60, height: 16, wall: '#af4631', roof: 'tile', roofColour: '#3a3f45', label: '怀士堂' },
      { yaw: -120, distance: 57, width: 70, height: 22, wall: '#ddd7cb', roof: 'flat', label: '图书馆' },
    ],
  },
];

export interface CollegeVideo {
  title: string;
  src: string;
}

/** Two short films drawn from the panorama: a full turn, then a slow look along the front of the gate. */
export function videosOf(s: Pick<Scene, 'id' | 'name'>): CollegeVideo[] {
  return [
    { title: `${s.name}校园全景漫游（示意动画）`, src: `/img/colleges/videos/${s.id}-tour.mp4` },
    { title: `${s.name}校门远眺（示意动画）`, src: `/img/colleges/videos/${s.id}-gate.mp4` },
  ];
}

/** The side of each cube face the viewer shows (see draw-panoramas.ts), a quarter of the panorama's width. */
export const CUBE_FACE = 1024;

/** The cube's faces: front, right, back, left, up, down. */
export const CUBE_FACES = ['f', 'r', 'b', 'l', 'u', 'd'] as const;
